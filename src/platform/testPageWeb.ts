/** What the test-only pages read of the browser page: its query and its root element. */
type PageHost = {
  location?: { search: string; origin: string };
  document?: { getElementById(id: string): unknown };
};

const host = globalThis as PageHost;

/** The page's query parameters. */
export function pageQuery(): URLSearchParams {
  return new URLSearchParams(host.location?.search ?? '');
}

/** An address made absolute against the page's own origin. */
export function pageAddress(path: string): string {
  return new URL(path, host.location?.origin ?? 'https://127.0.0.1').href;
}

/** The element the page mounts into. */
export function pageRoot(id = 'root'): Element {
  const el = host.document?.getElementById(id);
  if (!el) throw new Error(`no #${id} element`);
  return el as Element;
}
