import { useEffect, useState } from 'react';

import { keptValue } from '../util/tarvo_util';
import { useIsMounted } from '../util/use_is_mounted';
import { FACES } from './tarvo_fonts_faces';

export * from './tarvo_fonts_faces';

// The browser gets small Latin subsets of the Android build's faces, under the same face names,
// so every style is the same on both. `npm run fonts` writes them to public/fonts.
export const TARVO_FONT_FILES: Readonly<Record<string, string>> = Object.fromEntries(
  Object.values(FACES)
    .flatMap((weights) => Object.values(weights))
    .map((face) => [face, `/fonts/${face}.woff2`]),
);

const loading = new Map<string, Promise<void>>();
const loaded = new Set<string>();

/**
 * The page's own face of that name (`public/index.html` declares every face, and has the first
 * screen's fetched with the page), unless its fetch has failed; otherwise one added here, which
 * fetches the file anew.
 */
function faceToLoad(face: string, url: string): { font: FontFace; added: boolean } {
  for (const font of document.fonts) {
    if (font.family.replace(/^["']|["']$/g, '') === face && font.status !== 'error') {
      return { font, added: false };
    }
  }
  const font = new FontFace(face, `url(${url}) format("woff2")`, { display: 'swap' });
  document.fonts.add(font);
  return { font, added: true };
}

function loadFace(face: string): Promise<void> {
  const url = TARVO_FONT_FILES[face];
  if (url === undefined) return Promise.reject(new Error(`No font file for the face "${face}"`));
  return keptValue(loading, face, () => {
    const { font, added } = faceToLoad(face, url);
    return font.load().then(
      () => void loaded.add(face),
      (error: unknown) => {
        // A later call tries again rather than repeating this failure.
        loading.delete(face);
        if (added) document.fonts.delete(font);
        throw error instanceof Error ? error : new Error(`${face} could not be loaded: ${error}`);
      },
    );
  });
}

/**
 * Loads the given faces (by default every face the app's styles use); resolves once they can be
 * drawn. Text drawn before a face arrives shows in the fallback font and takes the face when it
 * comes. Each face is fetched once, however often it is asked for.
 */
export function loadTarvoFonts(
  faces: readonly string[] = Object.keys(TARVO_FONT_FILES),
): Promise<void> {
  return Promise.all(faces.map(loadFace)).then(() => undefined);
}

/** Whether the given faces (by default every face) have been loaded already. */
export function tarvoFontsLoaded(
  faces: readonly string[] = Object.keys(TARVO_FONT_FILES),
): boolean {
  return faces.every((face) => loaded.has(face));
}

/** Hook form of `loadTarvoFonts`: [loaded, error]; loaded from the first render if already in. */
export function useTarvoFonts(faces?: readonly string[]): [boolean, Error | null] {
  const key = faces?.join() ?? '';
  const [state, setState] = useState<[boolean, Error | null]>(() => [
    tarvoFontsLoaded(key === '' ? undefined : key.split(',')),
    null,
  ]);
  const isMounted = useIsMounted();
  useEffect(() => {
    loadTarvoFonts(key === '' ? undefined : key.split(',')).then(
      () => isMounted() && setState([true, null]),
      (error: Error) => isMounted() && setState([false, error]),
    );
  }, [key, isMounted]);
  return state;
}
