// Small statistics over lists of numbers.

export function sorted(values) {
  // Sorts a copy, so the caller's array keeps its order.
  return [...values].sort((a, b) => a - b);
}

/** Nearest-rank percentile, `p` from 0 to 100. */
export function percentile(values, p) {
  if (values.length === 0) return NaN;
  const s = sorted(values);
  const rank = Math.ceil((p / 100) * s.length);
  // Ranks count from 1, hence the minus one: p 50 of four values gives rank 2, index 1. At p 0 the
  // rank is 0, and the clamp picks the smallest value.
  return s[Math.min(s.length - 1, Math.max(0, rank - 1))];
}

export function median(values) {
  if (values.length === 0) return NaN;
  const s = sorted(values);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export function summary(values) {
  return {
    median: median(values),
    min: values.length ? Math.min(...values) : NaN,
    max: values.length ? Math.max(...values) : NaN,
    runs: values.length,
  };
}

export function ratio(a, b) {
  return Number.isFinite(a) && Number.isFinite(b) && b !== 0 ? a / b : NaN;
}
