import type { ImageSource } from 'expo-image';

/** The web build serves the sign pictures itself, so a URL is loaded as it is. */
export function signPictureSource(url: string): number | ImageSource {
  return { uri: url };
}
