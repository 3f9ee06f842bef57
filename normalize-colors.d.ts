declare module '@react-native/normalize-colors' {
  /** RGBA as one number, or null when the text is not a colour. */
  export default function normalizeColor(color: unknown): number | null;
}
