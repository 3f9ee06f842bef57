import { memo, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

/**
 * The sign, as the page's own picture element: the web build serves the pictures itself, so a
 * URL is loaded as it is, and a browser already caches, decodes and fits a picture. Each URL
 * gets an element of its own, so a new question's box starts empty and never shows the last
 * sign; one that cannot be loaded (an empty URL too) leaves the box empty.
 */
export const SignPicture = memo(function SignPicture({
  url,
  style,
}: {
  url: string;
  style: ViewStyle;
}) {
  const [failed, setFailed] = useState<string>();
  return (
    // The picture is the question; a label would give the answer away, so it is decorative to
    // assistive technology.
    <View testID="sign-picture" style={[styles.box, style]} aria-hidden>
      {url !== '' && failed !== url && (
        <img
          key={url}
          src={url}
          alt=""
          // On screen from the start: a lazy load would only wait for layout.
          loading="eager"
          draggable={false}
          onError={() => setFailed(url)}
          style={FIT}
        />
      )}
    </View>
  );
});

/** Fetches the sign ahead, into the browser's cache; one that fails is fetched again when shown. */
export function prefetchSignPicture(url: string): void {
  new Image().src = url;
}

const FIT = { display: 'block', width: '100%', height: '100%', objectFit: 'cover' } as const;

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
