import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, type Text, View } from 'react-native';

import { useTarvoAppState } from '../../app_state_context';
import { BannerClearance, TarvoAdBanner } from '../../tarvo/ads/tarvo_ad_banner';
import { useBroughtBackByGo } from '../../tarvo/nav/navigation';
import { afterNextPaint } from '../../tarvo/platform/frames';
import { moveFocusTo } from '../../tarvo/press/focus';
import { TarvoPageFrame, useScreenWidth } from '../../tarvo/screen/page_frame';
import { usePageTopOn } from '../../tarvo/screen/page_scroll';
import { useScreenHandle } from '../../tarvo/screen/screen_handle';
import { type TarvoScreen, useTarvoScreen } from '../../tarvo/screen/tarvo_model';
import { TextStyleHelper, useTarvoTheme } from '../../tarvo/theme/tarvo_theme';
import { LeafText } from '../../tarvo/widgets/leaf_views';
import { appButtonOptions, TarvoButtonWidget } from '../../tarvo/widgets/tarvo_widgets';
import { ScorePageModel } from './score_page_model';

/** The result of a finished test. */
export function ScorePageWidget() {
  const appState = useTarvoAppState();
  // The result this screen was last built with: by a rebuild of its own, or as the end of a test
  // brings it back. Back from an unfinished test uncovers it as "Practice Again" left it, not
  // with that test's count so far.
  const [score, setScore] = useState(() => appState.score);
  const screenState: TarvoScreen<ScorePageModel> = useTarvoScreen(
    () => new ScorePageModel(),
    [() => screenState.setState()],
  );
  const { setState: rebuild } = screenState;
  const setState = useCallback(
    (change?: () => void) =>
      rebuild(() => {
        change?.();
        setScore(appState.score);
      }),
    [rebuild, appState],
  );
  const ownBuilds = useMemo(() => ({ ...screenState, setState }), [screenState, setState]);
  useBroughtBackByGo(() => setScore(appState.score));
  const { model, frameKey } = screenState;
  const { screen, dialog } = useScreenHandle(ownBuilds);
  const theme = useTarvoTheme();
  const width = useScreenWidth();
  const resultRef = useRef<Text>(null);
  // A later test ends on this same page, which stayed on the stack: it shows from its top again.
  usePageTopOn(useIsFocused(), resultRef);

  // The focus goes to the result, so a screen reader reads it, number and all, and a keyboard
  // goes on from it: each time the screen comes up, also when a later test ends on this same
  // page, which stayed on the stack. In a browser, once it is painted, as on the Quiz screen.
  useFocusEffect(useCallback(() => afterNextPaint(() => moveFocusTo(resultRef.current)), []));

  return (
    <TarvoPageFrame frameKey={frameKey} unfocusNode={model.unfocusNode}>
      <View style={styles.column}>
        {/* The screen's heading, as the question is the Quiz screen's: what the focus goes to. */}
        <LeafText
          ref={resultRef}
          role="heading"
          aria-level={2}
          // The page's style sheet draws its focus (index.html).
          nativeID="score-result"
          style={[
            styles.result,
            TextStyleHelper.override(theme.bodyMedium, { fontFamily: 'Manrope', fontWeight: 800 }),
          ]}
        >
          {'Your Score is ' + score + ' out of ' + appState.testLength}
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
