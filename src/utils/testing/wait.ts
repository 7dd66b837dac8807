/**
 * The options for `vi.waitFor` in tests: as long as a loaded machine may need. A wait fails
 * only when its condition never holds, so a long bound costs nothing on a quiet machine.
 */
export const WAIT = { timeout: 10_000 };
