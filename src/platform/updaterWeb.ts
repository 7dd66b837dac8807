import { Settings } from '../settings';
import type { UrlLauncher } from './launcher';
import type { InstalledVersion, PackageUpdater, UpdaterSettings } from './updater';

/**
 * A page cannot install a package: the installed version is the one the app was built
 * with, and an update opens the package address in a new browsing context.
 */
export class WebPackageUpdater implements PackageUpdater {
  constructor(private readonly launcher: UrlLauncher) {}

  async installedVersion(): Promise<InstalledVersion> {
    return { code: Settings.builtInVersionCode(), name: Settings.builtInVersionName() };
  }

  async start(settings: UpdaterSettings): Promise<boolean> {
    if (settings.packageAddress === '') return false;
    return this.launcher.open(settings.packageAddress);
  }
}
