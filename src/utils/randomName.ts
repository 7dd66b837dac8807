import { scheduler } from '../platform/time';

/** A fresh name: the wall clock in ms, ".", and a random integer 0 to 999, both in decimal. */
export function randomName(): string {
  return `${Math.floor(scheduler().now())}.${Math.floor(Math.random() * 1000)}`;
}
