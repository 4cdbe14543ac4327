// Every configuration value of the app, read once from the VITE_* build variables.
// Demo defaults live in .env; real values go in .env.local (git-ignored).

export interface Settings {
  cloud: 'local' | 'firebase';
  /** Salted PBKDF2 hash of the administrator password ("pbkdf2-sha256:iter:salt:hash"). */
  adminPasswordHash: string;
  seedAdminEmail: string;
  seedAdminPasswordHash: string;
  seedAdminName: string;
  youtubeApiKey: string;
  youtubeApiBase: string;
  youtubeIframeApi: string;
  /** How long one playlist page request may take before it is given up (ms). */
  youtubeTimeoutMs: number;
  /** How long the player script may take to load before the player says it failed (ms). */
  youtubePlayerLoadMs: number;
  /** Eight playlist ids: Class X, Class IX, Class VIII, Plus One, Plus Two, LP/UP, PSC/UPSC, Basic Maths. */
  freeClassPlaylists: string[];
  officePhone: string;
  doubtsPhone: string;
  whatsappStoreUrl: string;
  aboutUsUrl: string;
  appStoreLink: string;
  developerName: string;
  developerUrl: string;
  contactTown: string;
  contactAddress: string;
  contactEmail: string;
  /** The institute's name on receipts and fee reports. */
  instituteName: string;
  /** The UPI id students pay the fees to ("lumora.fees@okaxis"); empty: no "Pay with UPI". */
  upiId: string;
  /** The payee name a UPI app shows. */
  upiName: string;
  /** What one referral point takes off a fee, in paise. */
  pointValuePaise: number;
  firebase: {
    apiKey: string;
    authDomain: string;
    projectId: string;
    appId: string;
    storageBucket: string;
    messagingSenderId: string;
    firestoreEmulator: string;
    authEmulator: string;
    /**
     * The trusted mode: the administrator by custom claim, its password checked on the server,
     * the device bound and the search fields written by server code (functions/), App Check on.
     * Off by default: the client-only mode.
     */
    trusted: boolean;
    /** host:port of the Functions emulator; empty means the real project. */
    functionsEmulator: string;
    /** The reCAPTCHA Enterprise site key App Check uses on the web (trusted mode). */
    appCheckSiteKey: string;
    /** A debug token registered for App Check (development and emulators only); empty in production. */
    appCheckDebugToken: string;
  };
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, name: string, fallback = ''): string {
  const v = env[name];
  return typeof v === 'string' ? v.trim() : fallback;
}

/** A point's worth in whole paise; ₹1 (100 paise) when unset or not a whole number above 0. */
function pointValue(v: string): number {
  const n = Number(v);
  return /^[0-9]+$/.test(v) && Number.isSafeInteger(n) && n > 0 ? n : 100;
}

export function readSettings(env: Env): Settings {
  const cloud = text(env, 'VITE_CLOUD', 'local') === 'firebase' ? 'firebase' : 'local';
  return {
    cloud,
    adminPasswordHash: text(env, 'VITE_ADMIN_PASSWORD_HASH'),
    seedAdminEmail: text(env, 'VITE_SEED_ADMIN_EMAIL', 'admin@lumora.test'),
    seedAdminPasswordHash: text(env, 'VITE_SEED_ADMIN_PASSWORD_HASH'),
    seedAdminName: text(env, 'VITE_SEED_ADMIN_NAME', 'LUMORA ADMIN'),
    youtubeApiKey: text(env, 'VITE_YOUTUBE_API_KEY'),
    youtubeApiBase: text(env, 'VITE_YOUTUBE_API_BASE', 'https://www.googleapis.com/youtube/v3/'),
    youtubeIframeApi: text(env, 'VITE_YOUTUBE_IFRAME_API', 'https://www.youtube.com/iframe_api'),
    youtubeTimeoutMs: Number(text(env, 'VITE_YOUTUBE_TIMEOUT_MS')) || 15_000,
    youtubePlayerLoadMs: Number(text(env, 'VITE_YOUTUBE_PLAYER_LOAD_MS')) || 15_000,
    freeClassPlaylists: text(env, 'VITE_FREE_CLASS_PLAYLISTS')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== ''),
    officePhone: text(env, 'VITE_OFFICE_PHONE'),
    doubtsPhone: text(env, 'VITE_DOUBTS_PHONE'),
    whatsappStoreUrl: text(env, 'VITE_WHATSAPP_STORE_URL'),
    aboutUsUrl: text(env, 'VITE_ABOUT_US_URL'),
    appStoreLink: text(env, 'VITE_APP_STORE_LINK'),
    developerName: text(env, 'VITE_DEVELOPER_NAME'),
    developerUrl: text(env, 'VITE_DEVELOPER_URL'),
    contactTown: text(env, 'VITE_CONTACT_TOWN'),
    contactAddress: text(env, 'VITE_CONTACT_ADDRESS'),
    contactEmail: text(env, 'VITE_CONTACT_EMAIL'),
    instituteName: text(env, 'VITE_INSTITUTE_NAME') || 'LUMORA',
    upiId: text(env, 'VITE_UPI_ID'),
    upiName: text(env, 'VITE_UPI_NAME') || text(env, 'VITE_INSTITUTE_NAME') || 'LUMORA',
    pointValuePaise: pointValue(text(env, 'VITE_POINT_VALUE_PAISE')),
    firebase: {
      apiKey: text(env, 'VITE_FIREBASE_API_KEY'),
      authDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN'),
      projectId: text(env, 'VITE_FIREBASE_PROJECT_ID', 'demo-lumora'),
      appId: text(env, 'VITE_FIREBASE_APP_ID'),
      storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
      messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
      firestoreEmulator: text(env, 'VITE_FIREBASE_FIRESTORE_EMULATOR'),
      authEmulator: text(env, 'VITE_FIREBASE_AUTH_EMULATOR'),
      trusted: cloud === 'firebase' && text(env, 'VITE_FIREBASE_TRUSTED') === 'true',
      functionsEmulator: text(env, 'VITE_FIREBASE_FUNCTIONS_EMULATOR'),
      appCheckSiteKey: text(env, 'VITE_FIREBASE_APPCHECK_SITE_KEY'),
      appCheckDebugToken: text(env, 'VITE_FIREBASE_APPCHECK_DEBUG_TOKEN'),
    },
  };
}

/** The settings of this build. */
export const settings: Settings = readSettings(import.meta.env as Env);
