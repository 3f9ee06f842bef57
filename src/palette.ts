// The app's colours as 0xAARRGGBB, one place for the app, its web pages and the build scripts.
// Plain constants and no imports: scripts/palette.cjs reads this file as text, line by line.

/** The brand colour: the splash, the title bars, the buttons, the launcher icon's ground. */
export const PRIMARY = 0xff9489f5;
