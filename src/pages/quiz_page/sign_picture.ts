import type { ImageSource } from 'expo-image';

/** The web build serves the sign pictures itself, so a URL is loaded as it is. */
export function signPictureSource(url: string): number | ImageSource {
  return { uri: url };
}

// Held for the whole visit, so the browser keeps every sign in its memory once fetched.
const heldPictures: HTMLImageElement[] = [];

/**
 * Fetches every sign of the test now, at low priority, and keeps them: a test begun from then
 * on shows each of its signs even if the network goes. Pictures are small (about 6 KB each).
 */
export function prefetchSignPictures(urls: readonly string[]): void {
  for (const url of new Set(urls)) {
    if (!url || heldPictures.some((held) => held.dataset.url === url)) continue;
    const picture = new Image();
    picture.fetchPriority = 'low';
    picture.decoding = 'async';
    picture.dataset.url = url;
    picture.src = url;
    heldPictures.push(picture);
  }
}
