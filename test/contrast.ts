import normalizeColor from '@react-native/normalize-colors';

/**
 * The contrast ratio of two colours, 1 to 21: any colour text the app or a browser writes
 * ("#rrggbb", "#rrggbbaa", a computed "rgb(r, g, b)"), alpha ignored. A text that is no colour
 * throws, so a test never passes on a ratio of nothing.
 */
export function contrast(a: unknown, b: unknown): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

function luminance(colour: unknown): number {
  const rgba = normalizeColor(colour);
  if (rgba === null) throw new Error(`not a colour: ${String(colour)}`);
  const [r, g, b] = [24, 16, 8].map((shift) => {
    const c = ((rgba >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
