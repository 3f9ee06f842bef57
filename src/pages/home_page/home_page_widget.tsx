import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useSyncExternalStore } from 'react';
import { Linking, Platform, StyleSheet, Text, View } from 'react-native';

import { useTarvoAppState } from '../../app_state_context';
import { privacyPolicyUrl, privacyPolicyUrlOn } from '../../config';
import { adSdk } from '../../tarvo/ad_sdk';
import { PressTarget } from '../../tarvo/press_target';
import { useScreenHandle } from '../../tarvo/screen_handle';
import { TarvoPageFrame, type TarvoScreen, useTarvoScreen } from '../../tarvo/tarvo_model';
import { TarvoTheme, useTarvoTheme } from '../../tarvo/tarvo_theme';
import { cssColor, isJsonPathReady, jsonPathReady } from '../../tarvo/tarvo_util';
import { appButtonOptions, TarvoButtonWidget } from '../../tarvo/tarvo_widgets';
import { HomePageModel } from './home_page_model';

/** The start screen; it loads the question list once, after its first frame. */
export function HomePageWidget() {
  const appState = useTarvoAppState();
  const screenState: TarvoScreen<HomePageModel> = useTarvoScreen(
    () => new HomePageModel(),
    [
      () => screenState.setState(() => appState.loadQuestions(screen)),
      () => screenState.setState(),
    ],
  );
  const { model, frameKey } = screenState;
  const { screen, dialog } = useScreenHandle(screenState);
  const theme = useTarvoTheme();

  return (
    <TarvoPageFrame frameKey={frameKey} unfocusNode={model.unfocusNode}>
      <View style={[styles.panel, { backgroundColor: cssColor(theme.accent2) }]}>
        {/* Two equal halves around the button keep it in the middle, whatever shows below it. */}
        <View style={styles.half} />
        <TarvoButtonWidget
          text="Start Practice Test"
          showLoadingIndicator
          onPressed={async () => {
            // The question list waits for the path reader too, and was first in line for it.
            if (!isJsonPathReady()) await jsonPathReady();
            // A load that found the reader could not be fetched gave up; it runs again here, by
            // when the reader is in (fetched by this press or by the prefetch after the splash).
            if (appState.questions.length === 0) appState.loadQuestions(screen);
            appState.startTest(screen);
          }}
          options={appButtonOptions({
            textStyle: theme.titleSmall,
            color: theme.primary,
            sidePadding: 50,
            borderRadius: 20,
          })}
        />
        <View style={[styles.half, styles.quietControls]}>
          <PrivacyPolicyLink />
          <PrivacySettingsButton />
        </View>
      </View>
      {dialog}
    </TarvoPageFrame>
  );
}

/**
 * The privacy policy, one tap from the app as the store asks. The browser opens it: in a new tab
 * on the web, where it is a plain link with all a link offers; the system browser on a phone.
 */
function PrivacyPolicyLink() {
  const url = privacyPolicyUrlOn(Platform.OS, privacyPolicyUrl);
  if (url === undefined) return null;
  const label = <Text style={[quietTextStyle, styles.quietText]}>Privacy policy</Text>;
  if (Platform.OS === 'web') {
    // React Native's types know nothing of the browser's link props, which the web build passes on.
    const link = { href: url, hrefAttrs: { target: '_blank', rel: 'noopener' } };
    return (
      <View role="link" style={[styles.quietControl, styles.pointer]} {...(link as object)}>
        {label}
      </View>
    );
  }
  return (
    <PressTarget
      role="link"
      style={styles.quietControl}
      onPress={() =>
        Linking.openURL(url).catch((error: unknown) =>
          console.log('Privacy policy could not be opened: ' + String(error)),
        )
      }
    >
      {label}
    </PressTarget>
  );
}

/**
 * Where the law asks for it (EEA, UK) the user can change or withdraw ad consent here. Home is
 * also where a consent gathering that failed at launch is tried again, never over a test.
 */
function PrivacySettingsButton() {
  const consent = adSdk().consent;
  useFocusEffect(
    useCallback(() => {
      consent.setHomeInFront(true);
      return () => consent.setHomeInFront(false);
    }, [consent]),
  );
  const required = useSyncExternalStore(consent.subscribe, consent.privacyOptionsRequired);
  // Not `disabled` while the form is open: the button keeps its focus to take back afterwards.
  const formOpen = useRef(false);
  if (!required) return null;
  return (
    <PressTarget
      role="button"
      style={styles.quietControl}
      onPress={() => {
        if (formOpen.current) return;
        formOpen.current = true;
        void consent.showPrivacyOptionsForm().finally(() => {
          formOpen.current = false;
        });
      }}
    >
      <Text style={[quietTextStyle, styles.quietText]}>Privacy settings</Text>
    </PressTarget>
  );
}

// Home looks the same in light and dark mode, and its tint needs dark text in both.
const quietTextStyle = TarvoTheme.of({ dark: false }).bodyMedium;

const styles = StyleSheet.create({
  panel: { flexGrow: 1, alignItems: 'center' },
  half: { flexGrow: 1, flexBasis: 0, alignSelf: 'stretch' },
  quietControls: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignContent: 'flex-start',
  },
  quietControl: {
    marginTop: 16,
    minHeight: 48,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  pointer: { cursor: 'pointer' },
  quietText: { textDecorationLine: 'underline' },
});
