import { isLaunchable, type UrlLauncher } from './launcher';

/** Web pages go to a new browsing context; tel: and mailto: go to the system handler. */
export class WebLauncher implements UrlLauncher {
  async open(url: string): Promise<boolean> {
    if (!isLaunchable(url)) return false;
    try {
      if (/^https?:/i.test(url)) {
        window.open(url, '_blank', 'noopener,noreferrer');
        return true;
      }
      const a = document.createElement('a');
      a.href = url;
      a.rel = 'noopener';
      a.click();
      return true;
    } catch {
      return false;
    }
  }
}
