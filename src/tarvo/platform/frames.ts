/**
 * Runs `callback` once the frame after this moment has been painted, when the page's layout is
 * already done and reading it costs nothing. Returns a function that cancels it.
 */
export function afterNextPaint(callback: () => void): () => void {
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(callback);
  });
  return () => cancelAnimationFrame(frame);
}
