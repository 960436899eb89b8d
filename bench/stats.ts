/** Figures of repeated runs: the fastest and the middle one. */
export interface Runs {
  min: number;
  median: number;
}

export function summarize(values: readonly number[]): Runs {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const median = sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { min: sorted[0], median };
}

export const MB = 1024 * 1024;

/** Length of the padded Base64 text of `bytes` bytes. */
export function base64Length(bytes: number): number {
  return 4 * Math.ceil(bytes / 3);
}

export const ms = (value: number) => value.toFixed(value < 10 ? 1 : 0);
export const ratio = (value: number) => `${value.toFixed(2)}×`;

/** The goals found not met so far, for `--strict`. */
export const unmetGoals: string[] = [];

export function goalLine(name: string, met: boolean, detail: string): string {
  if (!met) unmetGoals.push(name);
  return `${name}: ${met ? 'met' : 'NOT met'} (${detail})`;
}
