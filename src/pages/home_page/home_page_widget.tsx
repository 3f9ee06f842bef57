import { StyleSheet, View } from 'react-native';

import { useTarvoAppState } from '../../app_state_context';
import { useScreenHandle } from '../../tarvo/screen_handle';
import { TarvoPageFrame, type TarvoScreen, useTarvoScreen } from '../../tarvo/tarvo_model';
import { useTarvoTheme } from '../../tarvo/tarvo_theme';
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
      </View>
      {dialog}
    </TarvoPageFrame>
  );
}

const styles = StyleSheet.create({
  panel: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
});
