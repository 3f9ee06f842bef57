import { useCallback, useEffect, useId, useMemo, useReducer, useRef, useState } from 'react';

import { blurFocusedControl } from '../press/focus';
import { useIsMounted } from '../util/use_is_mounted';

/** Base of the per-screen models. */
export abstract class TarvoModel {
  isInitialized = false;

  _init(): void {
    if (!this.isInitialized) this.isInitialized = true;
  }

  abstract dispose(): void;
}

/** A new model from `builder`, initialised. Each screen gets a model of its own. */
export function createModel<M extends TarvoModel>(builder: () => M): M {
  const model = builder();
  model._init();
  return model;
}

/**
 * A place the focus can be moved to, away from every control: focusing it is how a screen
 * clears the focus and hides the keyboard.
 */
export class TarvoFocusNode {
  private disposed = false;

  get canRequestFocus(): boolean {
    return !this.disposed;
  }

  requestFocus(): void {
    blurFocusedControl();
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** Moves the focus to `node`, or, once it can no longer take it, just clears the focus. */
export function unfocusStep(node: TarvoFocusNode): void {
  if (node.canRequestFocus) node.requestFocus();
  else blurFocusedControl();
}

export interface TarvoScreen<M extends TarvoModel> {
  model: M;
  /** Given to the page frame, so that its container keeps its identity across rebuilds. */
  frameKey: string;
  /** Runs `change`, then redraws this screen (only while it is mounted). */
  setState(change?: () => void): void;
  isMounted(): boolean;
}

/**
 * The life of a screen: its model is made once, before the first render, and disposed once
 * when the screen leaves; `postFrameCallbacks` (as given on the first render) run once, in
 * order, after the first frame has been drawn.
 */
export function useTarvoScreen<M extends TarvoModel>(
  buildModel: () => M,
  postFrameCallbacks: readonly (() => void)[] = [],
): TarvoScreen<M> {
  const [model] = useState(() => createModel(buildModel));
  const frameKey = useId();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const isMounted = useIsMounted();
  const callbacks = useRef(postFrameCallbacks);
  const ranCallbacks = useRef(false);

  useEffect(() => {
    let frame: number | undefined;
    if (!ranCallbacks.current) {
      frame = requestAnimationFrame(() => {
        ranCallbacks.current = true;
        runInOrder(callbacks.current);
      });
    }
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, []);

  useEffect(() => () => model.dispose(), [model]);

  const setState = useCallback(
    (change?: () => void) => {
      change?.();
      if (isMounted()) rebuild();
    },
    [isMounted],
  );

  return useMemo(
    () => ({ model, frameKey, setState, isMounted }),
    [model, frameKey, setState, isMounted],
  );
}

/**
 * A failing callback does not keep the later ones from running. Its failure is logged, not
 * rethrown: an error thrown from a frame or timer callback closes a release app on Android.
 */
function runInOrder(callbacks: readonly (() => void)[]): void {
  for (const callback of callbacks) {
    try {
      callback();
    } catch (error) {
      console.log('Post-frame callback failed: ' + String(error));
    }
  }
}
