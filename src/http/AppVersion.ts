import { Settings } from '../settings';

/**
 * The version code sent as header "v". Until the update check records the
 * installed version, it is the one built into the app.
 */
export function localVersionCode(): number {
  return Settings.builtInVersionCode();
}
