import type { ColorValue, TextStyle } from 'react-native';

/** The two families the app draws its text in. */
export type TarvoFontFamily = 'Urbanist' | 'Manrope';

/**
 * The faces carried with the app. React Native knows each loaded face as a family of its own,
 * so a style names the face ("Manrope_800ExtraBold") rather than a family plus a weight.
 */
export const FACES: Record<TarvoFontFamily, Readonly<Record<number, string>>> = {
  Manrope: { 400: 'Manrope_400Regular', 500: 'Manrope_500Medium', 800: 'Manrope_800ExtraBold' },
  Urbanist: { 500: 'Urbanist_500Medium' },
};

/** The loaded face of `family` nearest to `weight`; of two equally near, the lighter. */
export function fontFace(family: TarvoFontFamily, weight: number): string {
  const weights = Object.keys(FACES[family]).map(Number);
  const nearest = weights.reduce((best, w) =>
    Math.abs(w - weight) < Math.abs(best - weight) ? w : best,
  );
  return FACES[family][nearest];
}

/** Which family and weight a style's `fontFamily` stands for, if it is one of ours. */
export function faceOf(
  fontFamily: string | undefined,
): { family: TarvoFontFamily; weight: number } | undefined {
  for (const family of Object.keys(FACES) as TarvoFontFamily[]) {
    for (const [weight, face] of Object.entries(FACES[family])) {
      if (face === fontFamily) return { family, weight: Number(weight) };
    }
  }
  return undefined;
}

export interface TarvoFontRequest {
  family: TarvoFontFamily;
  color?: ColorValue;
  fontSize?: number;
  /** 100 to 900. */
  fontWeight: number;
  letterSpacing?: number;
  fontStyle?: TextStyle['fontStyle'];
}

/**
 * A text style in one of the app's faces with exactly the properties asked for.
 *
 * The weight lives in the face, so `fontWeight` stays "normal": asking a single-weight face for
 * a heavier weight makes the browser (and some Android versions) embolden it a second time.
 */
export function tarvoFont(request: TarvoFontRequest): TextStyle {
  const style: TextStyle = {
    fontFamily: fontFace(request.family, request.fontWeight),
    fontWeight: 'normal',
  };
  if (request.color !== undefined) style.color = request.color;
  if (request.fontSize !== undefined) style.fontSize = request.fontSize;
  if (request.letterSpacing !== undefined) style.letterSpacing = request.letterSpacing;
  if (request.fontStyle !== undefined) style.fontStyle = request.fontStyle;
  return style;
}

const NAMED_WEIGHTS: Record<string, number> = { normal: 400, bold: 700 };

/** The weight a style is drawn in: its face's weight when it is one of ours. */
export function fontWeightOf(style: TextStyle): number {
  const face = faceOf(style.fontFamily);
  if (face) return face.weight;
  const weight = style.fontWeight;
  if (weight === undefined) return 400;
  return NAMED_WEIGHTS[weight] ?? (Number(weight) || 400);
}
