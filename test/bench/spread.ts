// How a set of timings or counts is reported in the start-up bench and the
// browser tests' measures: the median, with the lowest and highest value.

/** Median (the mean of the two middle values for an even count), lowest and highest value. */
export function summary(values: number[]): { median: number; low: number; high: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  return { median, low: sorted[0]!, high: sorted[sorted.length - 1]! };
}
