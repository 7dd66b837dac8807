/** A cancel token: one per page, cancelled when the page goes away. */
export class CancelToken {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(reason = 'cancelled'): void {
    if (!this.controller.signal.aborted) this.controller.abort(reason);
  }
}
