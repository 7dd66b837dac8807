import type { AppPermission, PermissionStatus, Permissions } from './permissions';

/** Permissions through navigator.permissions, asked for by a short getUserMedia probe. */
export class WebPermissions implements Permissions {
  // The site's permissions are kept in the browser's own site settings.
  readonly hasAppSettings = false;

  async status(permission: AppPermission): Promise<PermissionStatus> {
    try {
      const result = await navigator.permissions.query({ name: permission as PermissionName });
      return result.state;
    } catch {
      return 'prompt';
    }
  }

  async request(permission: AppPermission): Promise<boolean> {
    if (!navigator.mediaDevices?.getUserMedia) return false;
    try {
      const stream = await navigator.mediaDevices.getUserMedia(
        permission === 'microphone' ? { audio: true } : { video: true },
      );
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }

  async openAppSettings(): Promise<boolean> {
    // A web page cannot open the system's settings; the site settings are the browser's own.
    return false;
  }
}
