import { useEffect, useState } from 'react';

import { FACES } from './tarvo_fonts_faces';

export * from './tarvo_fonts_faces';

// The browser gets small Latin subsets of the Android build's faces, under the same face names,
// so every style is the same on both. `npm run fonts` writes them to public/fonts.
export const TARVO_FONT_FILES: Readonly<Record<string, string>> = Object.fromEntries(
  Object.values(FACES)
    .flatMap((weights) => Object.values(weights))
    .map((face) => [face, `/fonts/${face}.woff2`]),
);

let loading: Promise<void> | undefined;

/**
 * Loads every face the app's styles use; resolves once they can be drawn. Text drawn before a
 * face arrives shows in the fallback font and takes the face when it comes.
 */
export function loadTarvoFonts(): Promise<void> {
  loading ??= Promise.all(
    Object.entries(TARVO_FONT_FILES).map(([face, url]) => {
      const font = new FontFace(face, `url(${url}) format("woff2")`, { display: 'swap' });
      document.fonts.add(font);
      return font.load();
    }),
  ).then(
    () => undefined,
    (error: unknown) => {
      // A later call tries again rather than repeating this failure.
      loading = undefined;
      throw error instanceof Error ? error : new Error(`A font could not be loaded: ${error}`);
    },
  );
  return loading;
}

/** Hook form of `loadTarvoFonts`: [loaded, error]. */
export function useTarvoFonts(): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>([false, null]);
  useEffect(() => {
    let mounted = true;
    loadTarvoFonts().then(
      () => mounted && setState([true, null]),
      (error: Error) => mounted && setState([false, error]),
    );
    return () => {
      mounted = false;
    };
  }, []);
  return state;
}
