import { memo, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

/**
 * The sign, as the page's own picture element: the web build serves the pictures itself, so a
 * URL is loaded as it is, and a browser already caches, decodes and fits a picture. Each URL
 * gets an element of its own, put in the box in the same commit as the question it belongs to,
 * so a new question's box never shows the last sign; one that cannot be loaded (an empty URL
 * too) leaves the box empty.
 */
export const SignPicture = memo(function SignPicture({
  url,
  style,
}: {
  url: string;
  style: ViewStyle;
}) {
  const [failed, setFailed] = useState<string>();
  const box = useRef<View>(null);
  const shown = url !== '' && failed !== url;

  // The element is the page's, not React's: the next question's was made, and its picture
  // fetched, while this one was answered, so the advance only puts it in place.
  useLayoutEffect(() => {
    const element = box.current as unknown as HTMLElement | null;
    if (!element) return;
    if (!shown) {
      element.replaceChildren();
      return;
    }
    const picture = takePicture(url);
    const onError = () => setFailed(url);
    picture.addEventListener('error', onError);
    // One change to the page: the new picture takes the last one's place.
    element.replaceChildren(picture);
    return () => picture.removeEventListener('error', onError);
  }, [url, shown]);

  return (
    // The picture is the question; a label would give the answer away, so it is decorative to
    // assistive technology.
    <View ref={box} testID="sign-picture" style={[styles.box, style]} aria-hidden />
  );
});

/** Picture elements made ahead, by URL. */
const madeAhead = new Map<string, HTMLImageElement>();
// Only the next question's is wanted; a few more cover a user who leaves and comes back.
const MADE_AHEAD_KEPT = 3;

/**
 * Fetches the sign ahead, into an element of its own that the question takes when it comes.
 * One that has failed by then is fetched again.
 */
export function prefetchSignPicture(url: string): void {
  if (url === '' || madeAhead.has(url)) return;
  madeAhead.set(url, makePicture(url));
  for (const oldest of madeAhead.keys()) {
    if (madeAhead.size <= MADE_AHEAD_KEPT) break;
    madeAhead.delete(oldest);
  }
}

function takePicture(url: string): HTMLImageElement {
  const ahead = madeAhead.get(url);
  madeAhead.delete(url);
  // A finished fetch with no picture is a failed one.
  const failed = ahead?.complete && ahead.naturalWidth === 0;
  return ahead && !failed ? ahead : makePicture(url);
}

function makePicture(url: string): HTMLImageElement {
  const picture = document.createElement('img');
  picture.alt = '';
  picture.draggable = false;
  Object.assign(picture.style, FIT);
  picture.src = url;
  return picture;
}

// On screen from the start, as a picture element is by default: a lazy load would only wait
// for layout.
const FIT = { display: 'block', width: '100%', height: '100%', objectFit: 'cover' } as const;

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
