import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet } from 'react-native';

import { usePageHeight } from '../../tarvo/screen/page_frame';

const PICTURE_SIZE = 100;

// The least room `BannerClearance` keeps between the banner and "Next Sign", which it gives up
// before the sign does.
const CLEARANCE_LEAST = 24;
/** The column's padding below "Next Sign", which holds its focus ring. */
export const COLUMN_END_ROOM = 16;

/** Where a view was laid out, and at which size of the sign. */
interface LaidOut {
  y: number;
  height: number;
  at: number;
}

/**
 * The sign's size at which a column that needs `needed` with the sign at `size` fits `room`:
 * never more than its own size, nor less than half of it.
 */
export function fittedPictureSize(size: number, needed: number, room: number): number {
  const fitted = Math.floor(size - (needed - room));
  return Math.min(PICTURE_SIZE, Math.max(PICTURE_SIZE / 2, fitted));
}

/**
 * In a window too short for the column, the sign gives way first, down to half its size, so
 * that "Next Sign" is in view; shorter still, the page scrolls. Sized from where the banner and
 * the button were laid out with the sign at its present size (the two are told apart, and one
 * may come before the other): the room between them shrinks to its least before the sign does.
 */
export function useFittedPicture() {
  const pageHeight = usePageHeight();
  const [pictureSize, setPictureSize] = useState(PICTURE_SIZE);
  const laidOut = useRef<{ banner?: LaidOut; button?: LaidOut }>({});
  const refit = useCallback(() => {
    const { banner, button } = laidOut.current;
    if (!banner || !button || banner.at !== pictureSize || button.at !== pictureSize) return;
    const room = button.y - (banner.y + banner.height);
    const needed = button.y + button.height - room + CLEARANCE_LEAST + COLUMN_END_ROOM;
    setPictureSize(fittedPictureSize(pictureSize, needed, pageHeight));
  }, [pictureSize, pageHeight]);
  useEffect(refit, [refit]);
  const onBannerLayout = useCallback(
    (event: LayoutChangeEvent) => {
      laidOut.current.banner = { ...event.nativeEvent.layout, at: pictureSize };
      refit();
    },
    [refit, pictureSize],
  );
  const onButtonLayout = useCallback(
    (event: LayoutChangeEvent) => {
      laidOut.current.button = { ...event.nativeEvent.layout, at: pictureSize };
      refit();
    },
    [refit, pictureSize],
  );
  const pictureStyle = useMemo(
    () =>
      pictureSize === PICTURE_SIZE
        ? styles.picture
        : { ...styles.picture, width: pictureSize, height: pictureSize },
    [pictureSize],
  );
  return { pictureStyle, onBannerLayout, onButtonLayout };
}

const styles = StyleSheet.create({
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE, borderRadius: 8, marginVertical: 16 },
});
