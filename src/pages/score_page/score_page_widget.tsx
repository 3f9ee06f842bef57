import { StyleSheet, Text, View } from 'react-native';

import { useTarvoAppState } from '../../app_state_context';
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

  return (
    <TarvoPageFrame frameKey={frameKey} unfocusNode={model.unfocusNode}>
      <View style={styles.column}>
        <Text
          style={[
            styles.result,
            TextStyleHelper.override(theme.bodyMedium, { fontFamily: 'Manrope', fontWeight: 800 }),
          ]}
        >
          {'Your Score is ' + appState.score + ' out of ' + appState.testLength}
        </Text>
        <TarvoAdBanner width={width} height={50} showsTestAd />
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
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  result: { textAlign: 'center', marginBottom: 24 },
});
