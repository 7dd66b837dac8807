/** The address of a file shipped with the app (e.g. "assets/img/backicon.png"): under the app's base address, not beside the page. */
export function assetAddress(path: string): string {
  const base = (import.meta as ImportMeta & { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  return base.replace(/\/?$/, '/') + path.replace(/^\/+/, '');
}
