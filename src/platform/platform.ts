/*
 * Gathers the device services behind one interface and hands out a single shared set of them.
 * Callers go through platform(), which builds the set on first use and then keeps it, while
 * setPlatform swaps the kept set for another. Two builders supply the sets, one from browser
 * classes and one from in-memory classes, and both must fill every member of the interface.
 */
import { type BackKey, MemoryBackKey } from './backKey';
import { WebBackKey } from './backKeyWeb';
import { type Clipboard, MemoryClipboard } from './clipboard';
import { WebClipboard } from './clipboardWeb';
import { type Connectivity, MemoryConnectivity } from './connectivity';
import { WebConnectivity } from './connectivityWeb';
import { type DeviceInfo, MemoryDeviceInfo } from './deviceInfo';
import { WebDeviceInfo } from './deviceInfoWeb';
import { type Keyboard, MemoryKeyboard } from './keyboard';
import { WebKeyboard } from './keyboardWeb';
import { MemoryLauncher, type UrlLauncher } from './launcher';
import { WebLauncher } from './launcherWeb';
import { type AppLifecycle, MemoryLifecycle } from './lifecycle';
import { WebLifecycle } from './lifecycleWeb';
import { type LiveCamera, MemoryLiveCamera } from './liveCamera';
import { WebLiveCamera } from './liveCameraWeb';
import { MemoryPermissions, type Permissions } from './permissions';
import { WebPermissions } from './permissionsWeb';
import { MemoryPictures, type Pictures } from './pictures';
import { WebPictures } from './picturesWeb';
import { MemoryQrScanner, type QrScanner } from './qrScanner';
import { WebQrScanner } from './qrScannerWeb';
import { MemoryScreen, type ScreenControl } from './screen';
import { WebScreen } from './screenWeb';
import { type AppShell, MemoryShell } from './shell';
import { WebShell } from './shellWeb';
import { MemoryPackageUpdater, type PackageUpdater } from './updater';
import { WebPackageUpdater } from './updaterWeb';
import { MemoryWakeLock, type WakeLock } from './wakeLock';
import { WebWakeLock } from './wakeLockWeb';

/** The device services the app reaches through the platform layer. */
export interface Platform {
  lifecycle: AppLifecycle;
  screen: ScreenControl;
  wakeLock: WakeLock;
  launcher: UrlLauncher;
  connectivity: Connectivity;
  /**
   * The two sets differ here: the web permissions report no settings page of their own, the
   * in-memory ones start out with one.
   */
  permissions: Permissions;
  device: DeviceInfo;
  keyboard: Keyboard;
  backKey: BackKey;
  shell: AppShell;
  camera: LiveCamera;
  qrScanner: QrScanner;
  updater: PackageUpdater;
  /**
   * Decode and encode with the same set: the web encoder rejects a picture that the in-memory one
   * decoded.
   */
  pictures: Pictures;
  clipboard: Clipboard;
}

export function webPlatform(): Platform {
  // Made ahead of the object because the updater takes the very launcher that callers reach as
  // `launcher`.
  const launcher = new WebLauncher();
  return {
    lifecycle: new WebLifecycle(),
    screen: new WebScreen(),
    wakeLock: new WebWakeLock(),
    launcher,
    connectivity: new WebConnectivity(),
    permissions: new WebPermissions(),
    device: new WebDeviceInfo(),
    keyboard: new WebKeyboard(),
    backKey: new WebBackKey(),
    shell: new WebShell(),
    camera: new WebLiveCamera(),
    qrScanner: new WebQrScanner(),
    updater: new WebPackageUpdater(launcher),
    pictures: new WebPictures(),
    clipboard: new WebClipboard(),
  };
}

/** The in-memory platform of the tests, with its concrete types so tests can drive it. */
export function memoryPlatform() {
  // `satisfies` checks that no service is missing yet keeps the concrete classes in the inferred
  // type; a `Platform` return type would hide members such as `grantOnRequest` from tests.
  return {
    lifecycle: new MemoryLifecycle(),
    screen: new MemoryScreen(),
    wakeLock: new MemoryWakeLock(),
    launcher: new MemoryLauncher(),
    connectivity: new MemoryConnectivity(),
    permissions: new MemoryPermissions(),
    device: new MemoryDeviceInfo(),
    keyboard: new MemoryKeyboard(),
    backKey: new MemoryBackKey(),
    shell: new MemoryShell(),
    camera: new MemoryLiveCamera(),
    qrScanner: new MemoryQrScanner(),
    updater: new MemoryPackageUpdater(),
    pictures: new MemoryPictures(),
    clipboard: new MemoryClipboard(),
  } satisfies Platform;
}

/**
 * Derived from the builder, so it follows when a service is added there.
 */
export type MemoryPlatform = ReturnType<typeof memoryPlatform>;

/**
 * Null until the first platform() call, and again after setPlatform(null).
 */
let current: Platform | null = null;

/** The process-wide platform: the web one in a browser, the in-memory one elsewhere. */
export function platform(): Platform {
  // The choice is made at the first call, not at import, so a test can put its own set in place
  // beforehand. Both globals must exist: a web worker has neither and gets the in-memory set.
  if (!current)
    current =
      typeof window !== 'undefined' && typeof document !== 'undefined' ? webPlatform() : memoryPlatform();
  return current;
}

/** Replaces the process-wide platform (tests; null goes back to the default). Returns the previous one. */
export function setPlatform(next: Platform | null): Platform | null {
  // Null when no set was built or placed yet; passing the result back to setPlatform restores the
  // earlier state either way. Code that already holds the old set keeps using it.
  const prev = current;
  current = next;
  return prev;
}
