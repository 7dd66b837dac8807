import { Settings } from '../settings';

/** Completes relative picture paths with the static-file base address. */
export class ApiConf {
  /** An address that begins with "http" is kept; any other text is appended to the static-file base. */
  static checkUrl(path: string): string {
    return path.startsWith('http') ? path : Settings.staticBase() + path;
  }
}
