import { StyleSheet, View } from 'react-native';

import { useTarvoAppState } from '../../tarvo/app_state_provider';
import { useScreenHandle } from '../../tarvo/screen_handle';
import { TarvoPageFrame, type TarvoScreen, useTarvoScreen } from '../../tarvo/tarvo_model';
import { useTarvoTheme } from '../../tarvo/tarvo_theme';
import { cssColor } from '../../tarvo/tarvo_util';
import { appButtonOptions, TarvoButtonWidget } from '../../tarvo/tarvo_widgets';
import { HomePageModel } from './home_page_model';

/** The start screen; it loads the question list once, after its first frame. */
export function HomePageWidget() {
  const appState = useTarvoAppState();
  const tarvo: TarvoScreen<HomePageModel> = useTarvoScreen(
    () => new HomePageModel(),
    [() => tarvo.setState(() => appState.loadQuestions(screen)), () => tarvo.setState()],
  );
  const { model, frameKey } = tarvo;
  const { screen, dialog } = useScreenHandle(tarvo);
  const theme = useTarvoTheme();

  return (
    <TarvoPageFrame frameKey={frameKey} unfocusNode={model.unfocusNode}>
      <View style={[styles.panel, { backgroundColor: cssColor(theme.accent2) }]}>
        <TarvoButtonWidget
          text="Start Practice Test"
          showLoadingIndicator
          onPressed={() => appState.startTest(screen)}
          options={appButtonOptions({
            textStyle: theme.titleSmall,
            color: theme.primary,
            sidePadding: 50,
            borderRadius: 20,
          })}
        />
      </View>
      {dialog}
    </TarvoPageFrame>
  );
}

const styles = StyleSheet.create({
  panel: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
});
