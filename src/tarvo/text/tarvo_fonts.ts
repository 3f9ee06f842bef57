import { Manrope_400Regular } from '@expo-google-fonts/manrope/400Regular';
import { Manrope_500Medium } from '@expo-google-fonts/manrope/500Medium';
import { Manrope_800ExtraBold } from '@expo-google-fonts/manrope/800ExtraBold';
import { Urbanist_500Medium } from '@expo-google-fonts/urbanist/500Medium';
import { isLoaded, loadAsync, useFonts } from 'expo-font';

export * from './tarvo_fonts_faces';

/** Font files by face name, in the form `useFonts` and `loadAsync` take. */
export const TARVO_FONT_FILES = {
  Manrope_400Regular,
  Manrope_500Medium,
  Manrope_800ExtraBold,
  Urbanist_500Medium,
};

// The faces are files inside the app here, read in a moment: every one is loaded whichever
// faces are asked for first, unlike the browser, which fetches only those.

/** Loads every face the app's styles use; resolves once they can be drawn. */
export function loadTarvoFonts(_faces?: readonly string[]): Promise<void> {
  return loadAsync(TARVO_FONT_FILES);
}

/** Whether the given faces (by default every face) have been loaded already. */
export function tarvoFontsLoaded(
  faces: readonly string[] = Object.keys(TARVO_FONT_FILES),
): boolean {
  return faces.every((face) => isLoaded(face));
}

/** Hook form of `loadTarvoFonts`: [loaded, error]. */
export function useTarvoFonts(_faces?: readonly string[]): [boolean, Error | null] {
  return useFonts(TARVO_FONT_FILES);
}
