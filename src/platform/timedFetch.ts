import { scheduler, type TimerHandle } from './time';

/** A call that got no reply headers within the connect time-out. */
export class ConnectTimeoutError extends Error {
  override name = 'ConnectTimeoutError';
}

/** A reply body that sent nothing for longer than the receive time-out. */
export class ReceiveTimeoutError extends Error {
  override name = 'ReceiveTimeoutError';
}

export interface FetchTimeouts {
  /** Longest wait from sending until the reply's headers have arrived. */
  connectMs: number;
  /** Longest wait for the next piece of the reply's body; a slow body that keeps coming is never cut. */
  receiveMs: number;
}

type Fetch = typeof fetch;

/**
 * A fetch with two time-outs: one until the reply headers arrive, and one for every wait
 * for more of the body. Either aborts the call with its own error; the caller's signal
 * still cancels it.
 */
export function timedFetch(timeouts: FetchTimeouts, base: Fetch = (...a) => fetch(...a)): Fetch {
  return async (input, init) => {
    const controller = new AbortController();
    const signals = [controller.signal];
    if (input instanceof Request) signals.push(input.signal);
    if (init?.signal) signals.push(init.signal);
    const signal = AbortSignal.any(signals);
    const clock = scheduler();
    let timer: TimerHandle | null = clock.after(timeouts.connectMs, () =>
      controller.abort(new ConnectTimeoutError('no reply headers in time')),
    );
    const stop = () => {
      clock.cancel(timer);
      timer = null;
    };
    let response: Response;
    try {
      response = await base(input, { ...init, signal });
    } finally {
      stop();
    }
    const source = response.body;
    if (source == null) return response;
    const reader = source.getReader();
    const body = new ReadableStream<Uint8Array>({
      async pull(out) {
        timer = clock.after(timeouts.receiveMs, () =>
          controller.abort(new ReceiveTimeoutError('the reply body stalled')),
        );
        try {
          const { done, value } = await reader.read();
          stop();
          if (done) out.close();
          else out.enqueue(value);
        } catch (e) {
          stop();
          out.error(signal.aborted ? signal.reason : e);
        }
      },
      cancel(reason) {
        stop();
        return reader.cancel(reason);
      },
    });
    return new Response(body, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
}
