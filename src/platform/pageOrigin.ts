/** The origin the app's page was loaded from, or null outside a page (Node tools, tests). */
export function pageOrigin(): string | null {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : null;
}
