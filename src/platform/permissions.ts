/** Runtime permissions the app asks for. */
export type AppPermission = 'microphone' | 'camera';

export type PermissionStatus = 'granted' | 'denied' | 'prompt';

export interface Permissions {
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks the user; answers whether the permission is granted now. */
  request(permission: AppPermission): Promise<boolean>;
  /** Whether the app has a page of its own in the system settings (an installed app does; a web page does not). */
  readonly hasAppSettings: boolean;
  /** Opens the app's page in the system settings; false when the platform has none. */
  openAppSettings(): Promise<boolean>;
}

/** In-memory permissions for tests. `grantOnRequest` decides what the user answers. */
export class MemoryPermissions implements Permissions {
  readonly granted = new Set<AppPermission>();
  grantOnRequest = false;
  requests: AppPermission[] = [];
  settingsOpened = 0;
  hasAppSettings = true;

  async status(permission: AppPermission): Promise<PermissionStatus> {
    return this.granted.has(permission) ? 'granted' : 'prompt';
  }

  async request(permission: AppPermission): Promise<boolean> {
    this.requests.push(permission);
    if (this.grantOnRequest) this.granted.add(permission);
    return this.granted.has(permission);
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}
