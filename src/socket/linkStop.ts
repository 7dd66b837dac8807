/**
 * Stopping the classroom link without loading it: the link registers its stop here when
 * it is made, so the session's logout reaches it while the link's code (frames, cipher,
 * heartbeat) stays out of the start-up bundle until a page needs the link.
 */
let stopLink: (() => void) | null = null;

/** Called by the link's owner once it exists. */
export function registerLinkStop(stop: () => void): void {
  stopLink = stop;
}

/** Stops the link if one was made; nothing otherwise. */
export function stopClassroomLink(): void {
  stopLink?.();
}
