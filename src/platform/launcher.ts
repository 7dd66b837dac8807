/** Opens addresses outside the app: the external browser, the dialler. */
export interface UrlLauncher {
  /** Answers false when the address could not be opened. */
  open(url: string): Promise<boolean>;
}

/** Only these kinds of address are ever handed to the system. */
export function isLaunchable(url: string): boolean {
  return /^(https?:|tel:|mailto:)/i.test(url.trim());
}

/** In-memory launcher for tests: records what was opened. */
export class MemoryLauncher implements UrlLauncher {
  opened: string[] = [];
  answer = true;

  async open(url: string): Promise<boolean> {
    if (!isLaunchable(url)) return false;
    this.opened.push(url);
    return this.answer;
  }
}
