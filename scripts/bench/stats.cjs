// The arithmetic of the bench's figures, and how they are written.

/** The q-quantile of `xs` (0..1), interpolated between the two nearest values; NaN for none. */
function quantile(xs, q) {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const i = (s.length - 1) * q;
  return s[Math.floor(i)] + (s[Math.ceil(i)] - s[Math.floor(i)]) * (i - Math.floor(i));
}
const median = (xs) => quantile(xs, 0.5);
const p95 = (xs) => quantile(xs, 0.95);

/** `a / b` to two places, or "-" where it means nothing (a missing figure, or b zero). */
function ratio(a, b) {
  const r = a / b;
  return b === 0 || !Number.isFinite(r) ? '-' : r.toFixed(2);
}

// Decimal kilobytes, as the size budget is written.
const kb = (n) => (n / 1000).toFixed(1) + ' KB';
const ms = (n) => n.toFixed(1) + ' ms';
const mb = (n) => (n / 1048576).toFixed(2) + ' MB';
const count = (n) => String(n);

module.exports = { quantile, median, p95, ratio, kb, ms, mb, count };
