import type { NetState } from './NetState';

/** The base of a page's view model, kept in `BaseState.vm` and disposed with the page. */
export class BaseVM<S extends NetState = NetState> {
  constructor(public readonly state: S) {}

  dispose(): void {}
}
