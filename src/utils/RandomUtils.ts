import { scheduler } from '../platform/time';

/** Request id from whole milliseconds `t` and a number `r` in 0..999: 16 characters for a 13-digit `t`. */
export function formatKey(t: number, r: number): string {
  if (r >= 100) return `${t}${r}`;
  if (r >= 10) return `${t}-${r}`;
  return `${t}--${r}`;
}

export class RandomUtils {
  /** A new request id: the wall clock in ms and a random 0..999. */
  static randomKey(): string {
    const t = Math.floor(scheduler().now());
    const r = Math.floor(Math.random() * 1000);
    return formatKey(t, r);
  }
}
