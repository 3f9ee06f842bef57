/*
 * Drives a real navigation container through small stub screens to check what becomes of an
 * operation still waiting on a dialog when its screen leaves. A press on a stub's button runs a
 * callback with that screen's handle: Home pushes Quiz, and Quiz awaits a dialog before it goes to
 * Score. Both tests take the same steps up to the open dialog, then end it by its button or by
 * going back.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { flush } from '../../../test/flush';
import { AppStateNotifier } from '../nav/app_state_notifier';
import { createRouter, TarvoRouterView } from '../nav/router';
import { type ScreenHandle, useScreenHandle } from './screen_handle';
import { TarvoFocusNode, TarvoModel, useTarvoScreen } from './tarvo_model';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

class TestModel extends TarvoModel {
  readonly unfocusNode = new TarvoFocusNode();

  dispose(): void {
    this.unfocusNode.dispose();
  }
}

/** A screen whose one button runs `run` with the screen's handle; it renders the dialog. */
function screenWith(title: string, run: (handle: ScreenHandle) => unknown) {
  return function TestScreen() {
    const { screen: handle, dialog } = useScreenHandle(useTarvoScreen(() => new TestModel()));
    return (
      <>
        <Text>{title}</Text>
        <Pressable role="button" aria-label={`Run on ${title}`} onPress={() => run(handle)} />
        {dialog}
      </>
    );
  };
}

/**
 * Made outside the tree so that a test can go back and read the current route without a control on
 * the screen.
 */
const navigation = createNavigationContainerRef<Record<string, undefined>>();

function renderApp() {
  AppStateNotifier.resetForTests();
  const notifier = AppStateNotifier.instance;
  notifier.stopShowingSplashImage();
  const router = createRouter(notifier, {
    HomePageWidget: screenWith('Home', (handle) => handle.push('QuizPage')),
    // What "Next Sign" does on the last question answered wrong: the dialog, then the Score page.
    QuizPageWidget: screenWith('Quiz', async (handle) => {
      // The next line runs once the dialog has closed, whatever closed it, so going back also lets
      // this operation continue, with its screen already gone.
      await handle.showDialog({ title: 'Correct Answer', content: 'Give way.', confirmText: 'Ok' });
      handle.go('ScorePage');
    }),
    ScorePageWidget: screenWith('Score', () => {}),
    isTestStarted: () => true,
  });
  render(
    <NavigationContainer ref={navigation}>
      <TarvoRouterView router={router} />
    </NavigationContainer>,
  );
}

const run = (title: string) =>
  fireEvent.press(screen.getByRole('button', { name: `Run on ${title}` }));

describe('an operation that ends after its screen has left', () => {
  it('navigates while its screen is there', async () => {
    renderApp();
    run('Home');
    await flush();
    run('Quiz');
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await flush();
    expect(screen.getByText('Score')).toBeOnTheScreen();
  });

  it('does not navigate once back has taken its screen away, dialog open', async () => {
    renderApp();
    run('Home');
    await flush();
    run('Quiz');
    await flush();
    expect(screen.getByText('Correct Answer')).toBeOnTheScreen();
    // The dialog closes as its screen goes, and the operation goes on to its navigation.
    await act(async () => navigation.goBack());
    // Gives the resumed operation time to reach its `go`. Without this wait the checks below could
    // pass merely because the navigation had not been tried yet.
    await flush();
    expect(screen.getByText('Home')).toBeOnTheScreen();
    expect(screen.queryByText('Score')).not.toBeOnTheScreen();
    expect(navigation.getCurrentRoute()?.name).toBe('_initialize');
  });
});
