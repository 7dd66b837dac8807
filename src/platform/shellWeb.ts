import type { AppShell } from './shell';

export class WebShell implements AppShell {
  setTitle(title: string): void {
    document.title = title;
  }

  setLocales(locales: string[]): void {
    if (locales.length > 0) document.documentElement.lang = locales[0];
  }

  rootElement(): HTMLElement | null {
    return document.getElementById('root');
  }

  exit(_code: number): void {
    // only a window a script opened may close itself; elsewhere the app shows its closed screen
    window.close();
  }
}
