import { Settings } from '../settings';
import { JsonReader } from './res/JsonReader';

/** One version of the app, as the update check reads it from the service. */
export class AppVersion {
  /** The version's number; null counts as 0. */
  versionCode: number | null = null;
  versionName: string | null = null;
  /** What is new: the dialog's text and the updater's description. */
  summary: string | null = null;
  /** Address of the installation package. */
  url: string | null = null;
  /** Address of the iOS store page. */
  iosUrl: string | null = null;
  /** 1: the update is forced; anything else: optional. */
  force: number | null = null;

  static fromJson(map: unknown): AppVersion {
    const r = JsonReader.of(map, 'version');
    const v = new AppVersion();
    v.versionCode = r.int('versionCode');
    v.versionName = r.text('versionName');
    v.summary = r.text('summary');
    v.url = r.text('url');
    v.iosUrl = r.text('iosUrl');
    v.force = r.int('force');
    return v;
  }

  /** Only the installed code and name. */
  static installed(code: number, name: string): AppVersion {
    const v = new AppVersion();
    v.versionCode = code;
    v.versionName = name;
    return v;
  }
}

let installedCode: number | null = null;

/**
 * The version code sent as header "v": the installed one once the update check has
 * read it, the one built into the app before that.
 */
export function localVersionCode(): number {
  return installedCode ?? Settings.builtInVersionCode();
}

/** Records the installed version code (the update check). */
export function setLocalVersionCode(code: number | null): void {
  installedCode = code;
}
