import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { Platform, StyleSheet, type Text, View } from 'react-native';

import { useTarvoAppState } from '../../app_state_context';
import { moveFocusTo } from '../../tarvo/focus';
import { LeafText } from '../../tarvo/leaf_views';
import { usePageTopOn } from '../../tarvo/page_scroll';
import { useScreenHandle } from '../../tarvo/screen_handle';
import { BannerClearance, TarvoAdBanner } from '../../tarvo/tarvo_ad_banner';
import {
  TarvoPageFrame,
  type TarvoScreen,
  useScreenWidth,
  useTarvoScreen,
} from '../../tarvo/tarvo_model';
import { TextStyleHelper, useTarvoTheme } from '../../tarvo/tarvo_theme';
import { appButtonOptions, TarvoButtonWidget } from '../../tarvo/tarvo_widgets';
import { ScorePageModel } from './score_page_model';

/** The result of a finished test. */
export function ScorePageWidget() {
  const appState = useTarvoAppState();
  const screenState: TarvoScreen<ScorePageModel> = useTarvoScreen(
    () => new ScorePageModel(),
    [() => screenState.setState()],
  );
  const { model, frameKey } = screenState;
  const { screen, dialog } = useScreenHandle(screenState);
  const theme = useTarvoTheme();
  const width = useScreenWidth();
  const resultRef = useRef<Text>(null);
  // A later test ends on this same page, which stayed on the stack: it shows from its top again.
  usePageTopOn(useIsFocused(), resultRef);

  // TalkBack reads the result, number and all, once each time the screen comes up: also when a
  // later test ends on this same page, which stayed on the stack.
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS !== 'web') moveFocusTo(resultRef.current);
    }, []),
  );

  return (
    <TarvoPageFrame frameKey={frameKey} unfocusNode={model.unfocusNode}>
      <View style={styles.column}>
        <LeafText
          ref={resultRef}
          style={[
            styles.result,
            TextStyleHelper.override(theme.bodyMedium, { fontFamily: 'Manrope', fontWeight: 800 }),
          ]}
        >
          {'Your Score is ' + appState.score + ' out of ' + appState.testLength}
        </LeafText>
        {/* A new slot for a new width, as on the Quiz screen. */}
        <TarvoAdBanner key={width} width={width} height={50} showsTestAd />
        <BannerClearance />
        <TarvoButtonWidget
          text="Practice Again"
          showLoadingIndicator
          onPressed={() => appState.practiceAgain(screen)}
          options={appButtonOptions({
            textStyle: TextStyleHelper.override(theme.titleSmall, {
              fontFamily: 'Manrope',
              color: 0xffffffff,
            }),
            color: theme.primary,
            sidePadding: 24,
            borderRadius: 8,
          })}
        />
      </View>
      {dialog}
    </TarvoPageFrame>
  );
}

const styles = StyleSheet.create({
  // Taller than the window, the column keeps a gap below the title bar and above its end.
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  result: { textAlign: 'center', marginBottom: 24 },
});
