import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import { useTarvoAppState } from '../../app_state_context';
import { adSdk } from '../../tarvo/ads/ad_sdk';
import { PressTarget } from '../../tarvo/press/press_target';
import { TarvoPageFrame } from '../../tarvo/screen/page_frame';
import { useScreenHandle } from '../../tarvo/screen/screen_handle';
import { type TarvoScreen, useTarvoScreen } from '../../tarvo/screen/tarvo_model';
import { TarvoTheme, TextStyleHelper, useTarvoTheme } from '../../tarvo/theme/tarvo_theme';
import { cssColor, isJsonPathReady, jsonPathReady } from '../../tarvo/util/tarvo_util';
import { LeafText, LeafView } from '../../tarvo/widgets/leaf_views';
import { appButtonOptions, TarvoButtonWidget } from '../../tarvo/widgets/tarvo_widgets';
import { HomePageModel } from './home_page_model';
import { PrivacyPolicyLink } from './privacy_policy_link';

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
      <LeafView style={[styles.panel, { backgroundColor: cssColor(theme.accent2) }]}>
        {/* Two equal halves around the button keep it in the middle, whatever shows below it. */}
        <LeafView style={styles.half} />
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
        <LeafView style={[styles.half, styles.quietControls]}>
          <PrivacyPolicyLink style={styles.quietControl} textStyle={quietText} />
          <PrivacySettingsButton />
        </LeafView>
      </LeafView>
      {dialog}
    </TarvoPageFrame>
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
      <LeafText style={quietText}>Privacy settings</LeafText>
    </PressTarget>
  );
}

// Home looks the same in light and dark mode, and its tint needs dark text in both. The weight is
// the button's, a face Home loads anyway: the links show on every start, and a face of their own
// would be one more font to fetch before Home.
const quietTextStyle = TextStyleHelper.override(TarvoTheme.of({ dark: false }).bodyMedium, {
  fontFamily: 'Manrope',
  fontWeight: 500,
});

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
  quietText: { textDecorationLine: 'underline' },
});

const quietText = [quietTextStyle, styles.quietText];
