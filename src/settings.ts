/**
 * Every value built into the app: addresses, shared digest texts, tokens, accounts,
 * the classroom server and its link key. The defaults are placeholders; a build
 * overrides them with the VITE_* environment variables named in `SETTING_KEYS` (and
 * takes no other variable of its environment into the bundle). A value that starts with
 * "@origin" is completed with the page's own origin at run time (the local host's
 * build points every address at itself this way).
 *
 * None of these values may be written to a log.
 */

type Env = Record<string, string | undefined>;

/** The settings a build may override, each from the environment variable VITE_<key>. */
export const SETTING_KEYS = [
  'CLASSROOM_HOST',
  'CLASSROOM_KEY',
  'CLASSROOM_LOCAL_PORT',
  'CLASSROOM_PORT',
  'CLASSROOM_RELAY',
  'DEFAULT_AVATAR_URL',
  'DEFAULT_IMAGE_HOST',
  'FACE_EXEMPT_ACCOUNT',
  'IMAGE_CACHE_BUDGET',
  'LOCAL_HOST_PORT',
  'PASSWORD_PREFIX',
  'PASSWORD_SUFFIX',
  'PITCH_CHECK_ACCOUNT',
  'QR_LOGIN_PREFIX',
  'SERVICE_BASE',
  'SIGN_SALT',
  'STATIC_BASE',
  'UPLOAD_HOST',
  'VERSION_CODE',
  'VERSION_NAME',
  'VISITOR_TOKEN',
  'WEB_CONSOLE_LOGIN',
  'ZIP_MAX_ENTRIES',
  'ZIP_MAX_ENTRY_BYTES',
  'ZIP_MAX_TOTAL_BYTES',
] as const;
export type SettingKey = (typeof SETTING_KEYS)[number];

/** The build's values of the settings' variables, written in by the bundler (see `scripts/appEnv.ts`). */
declare const __APP_ENV__: Env | undefined;

function buildEnv(): Env {
  // Outside a bundle (Node tools, the local host, tests) there is none.
  const fromBuild = typeof __APP_ENV__ !== 'undefined' ? __APP_ENV__ : {};
  const fromProcess: Env = typeof process !== 'undefined' && process.env ? process.env : {};
  return { ...fromProcess, ...fromBuild };
}

const env = buildEnv();

/** The origin the app's page was loaded from, or the loopback host outside a page (Node tools, tests). */
function origin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'https://127.0.0.1';
}

function read(key: SettingKey, fallback: string): string {
  const v = env[`VITE_${key}`];
  return v != null && v !== '' ? v : fallback;
}

/** A user id setting: decimal digits (blanks around them ignored), or null when unset or not a number. */
export function accountId(text: string): number | null {
  const digits = text.trim();
  if (!/^\d+$/.test(digits)) return null;
  const id = Number(digits);
  return Number.isSafeInteger(id) ? id : null;
}

function address(key: SettingKey, fallback: string): () => string {
  return () => {
    const v = read(key, fallback);
    return v.startsWith('@origin') ? origin() + v.slice('@origin'.length) : v;
  };
}

export const Settings = {
  /** The service's base address: https, path "gw/". */
  serviceBase: address('SERVICE_BASE', 'https://api.velmora.example/gw/'),
  /** Static-file base address for relative picture paths; ends in "/". */
  staticBase: address('STATIC_BASE', 'https://static.velmora.example/'),
  /** Image host used until the app configuration has loaded; ends in "/". */
  defaultImageHost: address('DEFAULT_IMAGE_HOST', 'https://img.velmora.example/'),
  /** Bytes the network-picture cache may keep (100 MB). */
  imageCacheBudget: () => Number(read('IMAGE_CACHE_BUDGET', String(100 * 1024 * 1024))),
  /** Upload host of the object storage; ends in "/". */
  uploadHost: address('UPLOAD_HOST', 'https://upload.velmora.example/'),
  /** The picture shown for a user record without an avatar. */
  defaultAvatarUrl: address('DEFAULT_AVATAR_URL', 'https://static.velmora.example/image/avatar/default.png'),
  /** Web console login address; the code is appended as the query "k". */
  webConsoleLogin: address('WEB_CONSOLE_LOGIN', 'https://console.velmora.example/login'),
  /** Prefix of a login QR code's text: the web site's login address, path "/mp/" (29 characters). */
  qrLoginPrefix: () => read('QR_LOGIN_PREFIX', 'https://m.velmora.example/mp/'),

  /** Shared with the service: salt of the request signature (28 characters). */
  signSalt: () => read('SIGN_SALT', 'PLACEHOLDER-sign-salt-0000!#'),
  /** Shared with the service: password digest prefix (15) and suffix (12). */
  passwordPrefix: () => read('PASSWORD_PREFIX', 'PLACEHOLDER-pw<'),
  passwordSuffix: () => read('PASSWORD_SUFFIX', '>PLACEHOLDER'),

  /** Token that visitor requests carry. */
  visitorToken: () =>
    read('VISITOR_TOKEN', 'PLACEHOLDERvisitorTokenBase64AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'),
  /** The user id offered the pitch-check switch; null (nobody) unless the build sets one. */
  pitchCheckAccount: () => accountId(read('PITCH_CHECK_ACCOUNT', '')),
  /** The user id exempt from face verification; null (nobody) unless the build sets one. */
  faceExemptAccount: () => accountId(read('FACE_EXEMPT_ACCOUNT', '')),

  /** Classroom server: an IPv4 address (the link sends to it and reads only what comes from it). */
  classroomServerAddress: () => read('CLASSROOM_HOST', '127.0.0.1'),
  classroomPort: () => Number(read('CLASSROOM_PORT', '54432')),
  /** Classroom link key: 16 characters (AES-128). */
  classroomLinkKey: () => read('CLASSROOM_KEY', 'PLACEHOLDERKEY16'),
  /** WebSocket relay for the browser's classroom link (local host only). */
  classroomRelay: address('CLASSROOM_RELAY', '@origin/relay/udp'),
  /** First local UDP port of the classroom link; each bind takes the next one. */
  classroomLocalPort: () => Number(read('CLASSROOM_LOCAL_PORT', '23212')),

  /** HTTPS port of the local host (devhost) when none is given. */
  localHostPort: () => Number(read('LOCAL_HOST_PORT', '8443')),

  /** Limits of an unpacked zip archive (a sound pack): entries, bytes of one entry, bytes in all. */
  zipMaxEntries: () => Number(read('ZIP_MAX_ENTRIES', '2000')),
  zipMaxEntryBytes: () => Number(read('ZIP_MAX_ENTRY_BYTES', String(64 * 1024 * 1024))),
  zipMaxTotalBytes: () => Number(read('ZIP_MAX_TOTAL_BYTES', String(200 * 1024 * 1024))),

  /** Version code sent as header "v" before the update check has run. */
  builtInVersionCode: () => Number(read('VERSION_CODE', '1')),
  /** Version name of this build, shown on the settings page. */
  builtInVersionName: () => read('VERSION_NAME', '1.0.0'),
} as const;
