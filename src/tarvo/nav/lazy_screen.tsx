import { type ComponentType, useEffect, useReducer, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { TarvoPageFrame } from '../screen/page_frame';
import { TarvoFocusNode } from '../screen/tarvo_model';
import { LightModeTheme, useTarvoTheme } from '../theme/tarvo_theme';
import { cssColor } from '../util/tarvo_util';
import { useIsMounted } from '../util/use_is_mounted';
import { LeafText } from '../widgets/leaf_views';
import { appButtonOptions, TarvoButtonWidget } from '../widgets/tarvo_widgets';

/** A screen whose code comes in a chunk of its own. */
export type LazyScreen = ComponentType & {
  /**
   * Fetches the code ahead of time; settles when it is in or has failed. A failure is kept quiet
   * and the screen tries again.
   */
  preload(): Promise<void>;
  /** Whether the code is in, so that the screen draws itself at once. */
  isLoaded(): boolean;
};

export const LOAD_FAILED_TEXT = 'This screen could not be loaded. Check your connection.';
export const TRY_AGAIN_TEXT = 'Try again';
export const LOADING_LABEL = 'Loading';
/** How long a screen's code may take before the page says that it is on its way. */
export const SLOW_SCREEN_MS = 300;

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
    isLoaded: () => loaded !== undefined,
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
  // Code that comes within a moment of the screen's opening shows nothing in between: no flash.
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const due = setTimeout(() => setSlow(true), SLOW_SCREEN_MS);
    return () => clearTimeout(due);
  }, []);
  return (
    <TarvoPageFrame frameKey="screen-on-its-way" unfocusNode={unfocusNode} titleAtTop={titleAtTop}>
      {slow && !failed && (
        <View style={styles.indicator}>
          {/* One thing for a screen reader to find and read on the phone. */}
          <ActivityIndicator
            accessible
            size="large"
            color={INDICATOR_COLOUR}
            role="progressbar"
            aria-label={LOADING_LABEL}
          />
        </View>
      )}
      {failed && (
        <View style={styles.column}>
          <LeafText role="alert" style={[theme.bodyMedium, styles.message]}>
            {LOAD_FAILED_TEXT}
          </LeafText>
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

// The palette's dark text colour, which stands out on the page's colour in either mode (9.9:1).
const INDICATOR_COLOUR = cssColor(new LightModeTheme().primaryText);

const styles = StyleSheet.create({
  indicator: { alignItems: 'center', paddingTop: 24 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, padding: 24 },
  message: { textAlign: 'center' },
});
