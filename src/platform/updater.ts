/** What the app hands the package updater for one update. */
export interface UpdaterSettings {
  /** Address of the installation package; empty when the app has none. */
  packageAddress: string;
  fileName: string;
  notificationIcon: string;
  description: string;
  /** Given for a forced update only. */
  versionCode: number | null;
  versionName: string | null;
  packageSize: string;
  packageMd5: string;
  /** Say so when the installed version is already the newest. */
  sayWhenNewest: boolean;
  showNotification: boolean;
  openInstallerWhenDone: boolean;
  toastWhenInBackground: boolean;
  /** The user cannot put it off. */
  forced: boolean;
  showIosDialog: boolean;
  iosUrl: string;
}

/** The installed app's version, as the package updater reports it. */
export interface InstalledVersion {
  code: number;
  name: string;
}

/** The platform's in-app package updater. */
export interface PackageUpdater {
  installedVersion(): Promise<InstalledVersion>;
  /** Starts downloading and installing; the answer is only traced. */
  start(settings: UpdaterSettings): Promise<boolean>;
}

/** In-memory updater for tests: a set installed version, and every start recorded. */
export class MemoryPackageUpdater implements PackageUpdater {
  installed: InstalledVersion = { code: 1, name: '1.0.0' };
  readonly started: UpdaterSettings[] = [];

  async installedVersion(): Promise<InstalledVersion> {
    return { ...this.installed };
  }

  async start(settings: UpdaterSettings): Promise<boolean> {
    this.started.push(settings);
    return true;
  }
}
