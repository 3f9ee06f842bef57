import { type ComponentType, useEffect, useReducer, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TarvoFocusNode, TarvoPageFrame } from '../tarvo_model';
import { useTarvoTheme } from '../tarvo_theme';
import { appButtonOptions, TarvoButtonWidget } from '../tarvo_widgets';
import { useIsMounted } from '../use_is_mounted';

/** A screen whose code comes in a chunk of its own. */
export type LazyScreen = ComponentType & {
  /**
   * Fetches the code ahead of time; settles when it is in or has failed. A failure is kept quiet
   * and the screen tries again.
   */
  preload(): Promise<void>;
};

export const LOAD_FAILED_TEXT = 'This screen could not be loaded. Check your connection.';
export const TRY_AGAIN_TEXT = 'Try again';

/**
 * Once its code has arrived the screen is drawn directly, as if it had never been apart. Until
 * then the page frame stands in for it, and if the code cannot be fetched the frame says so and
 * offers to try again; nothing of the quiz state is touched meanwhile.
 */
export function lazyScreen(
  load: () => Promise<ComponentType>,
  { name, titleAtTop = false }: { name: string; titleAtTop?: boolean },
): LazyScreen {
  let loaded: ComponentType | undefined;
  let pending: Promise<ComponentType> | undefined;

  // A failed fetch is forgotten, so that the next try asks the network again.
  function fetchScreen(): Promise<ComponentType> {
    pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  }

  function Screen() {
    const [, arrived] = useReducer((n: number) => n + 1, 0);
    const [failed, setFailed] = useState(false);
    const isMounted = useIsMounted();

    useEffect(() => {
      if (loaded) return;
      fetchScreen().then(
        () => isMounted() && arrived(),
        () => isMounted() && setFailed(true),
      );
    }, [isMounted]);

    if (loaded) {
      const Loaded = loaded;
      return <Loaded />;
    }
    return (
      <ScreenOnItsWay
        titleAtTop={titleAtTop}
        failed={failed}
        // Resolves either way, so the button clears its spinner; the frame stays on a failure.
        onTryAgain={() =>
          fetchScreen().then(
            () => isMounted() && arrived(),
            () => {},
          )
        }
      />
    );
  }
  Screen.displayName = name;

  return Object.assign(Screen, {
    preload() {
      return fetchScreen().then(
        () => undefined,
        () => undefined,
      );
    },
  });
}

function ScreenOnItsWay({
  titleAtTop,
  failed,
  onTryAgain,
}: {
  titleAtTop: boolean;
  failed: boolean;
  onTryAgain: () => Promise<unknown>;
}) {
  const [unfocusNode] = useState(() => new TarvoFocusNode());
  useEffect(() => () => unfocusNode.dispose(), [unfocusNode]);
  const theme = useTarvoTheme();
  return (
    <TarvoPageFrame frameKey="screen-on-its-way" unfocusNode={unfocusNode} titleAtTop={titleAtTop}>
      {failed && (
        <View style={styles.column}>
          <Text role="alert" style={[theme.bodyMedium, styles.message]}>
            {LOAD_FAILED_TEXT}
          </Text>
          <TarvoButtonWidget
            text={TRY_AGAIN_TEXT}
            onPressed={onTryAgain}
            options={appButtonOptions({
              textStyle: theme.titleSmall,
              color: theme.primary,
              sidePadding: 24,
              borderRadius: 8,
            })}
          />
        </View>
      )}
    </TarvoPageFrame>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, padding: 24 },
  message: { textAlign: 'center' },
});
