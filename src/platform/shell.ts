/** The document the app lives in: title, language, the element the root view mounts in. */
export interface AppShell {
  setTitle(title: string): void;
  /** Language tags in order of preference, e.g. ["zh-CH", "en-US"]. */
  setLocales(locales: string[]): void;
  rootElement(): HTMLElement | null;
  /** Ends the app as far as the platform allows (a browser tab can only try to close itself). */
  exit(code: number): void;
}

export class MemoryShell implements AppShell {
  title = '';
  locales: string[] = [];

  setTitle(title: string): void {
    this.title = title;
  }

  setLocales(locales: string[]): void {
    this.locales = locales;
  }

  rootElement(): HTMLElement | null {
    return null;
  }

  exitCode: number | null = null;

  exit(code: number): void {
    this.exitCode = code;
  }
}
