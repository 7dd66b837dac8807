/**
 * UDP datagram socket of the classroom link. The app binds through the process-wide
 * binder; the browser's binder relays through the local host, tests use Node's dgram.
 */
import { relayDatagramBinder } from './datagramRelay';

export interface Datagram {
  bytes: Uint8Array;
  /** Sender's IPv4 address. */
  address: string;
  port: number;
}

/** What a bound socket reports. */
export interface DatagramListener {
  /** One received datagram. */
  onData(datagram: Datagram): void;
  /** A socket error; the socket may go on reporting. */
  onError(error: Error): void;
  /** The socket's events have ended (it was closed or lost). */
  onDone(): void;
}

export interface DatagramSocket {
  /** Local port the socket is bound to. */
  readonly port: number;
  /** Sends one datagram; completes once it has been handed on. */
  send(bytes: Uint8Array, address: string, port: number): Promise<void>;
  /** Sets the one listener of this socket's events. */
  listen(listener: DatagramListener): void;
  /** Closes the socket; further sends fail. Closing twice does nothing. */
  close(): void;
}

export interface BindOptions {
  reuseAddress: boolean;
}

/** Binds a socket to a local IPv4 address and port; fails when it cannot. */
export type DatagramBinder = (address: string, port: number, options: BindOptions) => Promise<DatagramSocket>;

let binder: DatagramBinder = relayDatagramBinder;

export function datagramBinder(): DatagramBinder {
  return binder;
}

/** Replaces the process-wide binder (tests, Node tools). Returns the previous one. */
export function setDatagramBinder(next: DatagramBinder): DatagramBinder {
  const prev = binder;
  binder = next;
  return prev;
}
