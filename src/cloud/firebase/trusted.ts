// The trusted mode on Firebase: App Check, so that Firestore and the server code answer only the
// app (a script holding a student's password is refused), and the server code's callables
// (functions/) behind the TrustedServer port. Loaded only by a trusted build.
import type { FirebaseApp } from 'firebase/app';
import { CustomProvider, initializeAppCheck, ReCaptchaEnterpriseProvider } from 'firebase/app-check';
import { type Auth as FirebaseAuth, getIdTokenResult } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';

import type { Settings } from '../../settings';
import { type AdminConfirmation, CloudError, refusal, type TrustedServer } from '../types';
import { toCloudError } from './errors';

type Config = Settings['firebase'];

/** Where the server code runs (functions/src/common.ts). */
export const FUNCTIONS_REGION = 'us-central1';

const emulated = (config: Config) => config.functionsEmulator !== '' || config.firestoreEmulator !== '';

/**
 * The emulators' App Check token: the Functions emulator decodes a token without verifying it, and
 * no App Check service runs beside the emulators, so the app makes its own.
 */
function emulatorToken(appId: string): { token: string; expireTimeMillis: number } {
  const part = (o: object) => btoa(JSON.stringify(o)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  const now = Math.floor(Date.now() / 1000);
  const id = appId || 'lumora-emulated';
  return {
    token: `${part({ alg: 'none', typ: 'JWT' })}.${part({ app_id: id, sub: id, iat: now, exp: now + 3600 })}.emulated`,
    expireTimeMillis: (now + 3600) * 1000,
  };
}

/**
 * Starts App Check before the app's first request: reCAPTCHA Enterprise on the web (and in the
 * Android app's web view), the debug provider where a debug token is set (development), and a
 * token of the app's own against the emulators.
 */
export function startAppCheck(app: FirebaseApp, config: Config): void {
  if (emulated(config)) {
    initializeAppCheck(app, {
      provider: new CustomProvider({ getToken: async () => emulatorToken(config.appId) }),
      isTokenAutoRefreshEnabled: false,
    });
    return;
  }
  if (config.appCheckDebugToken) {
    // The SDK's debug provider: it trades this token (registered in the console) for App Check
    // tokens instead of asking reCAPTCHA.
    (globalThis as { FIREBASE_APPCHECK_DEBUG_TOKEN?: string }).FIREBASE_APPCHECK_DEBUG_TOKEN = config.appCheckDebugToken;
  } else if (!config.appCheckSiteKey) {
    throw new CloudError('invalid-argument', 'VITE_FIREBASE_APPCHECK_SITE_KEY is not set (the trusted mode needs App Check)');
  }
  initializeAppCheck(app, {
    provider: new ReCaptchaEnterpriseProvider(config.appCheckSiteKey || 'debug'),
    isTokenAutoRefreshEnabled: true,
  });
}

/** The port's failure for a callable's failure (a FunctionsError: its code, message and details). */
export function serverFailure(e: unknown): CloudError {
  const raw = e && typeof e === 'object' ? (e as { code?: unknown; message?: unknown; details?: unknown }) : {};
  const code = typeof raw.code === 'string' ? raw.code.replace(/^functions\//, '') : 'unknown';
  const message = typeof raw.message === 'string' ? raw.message : String(e);
  const details = (raw.details && typeof raw.details === 'object' ? raw.details : {}) as Record<string, unknown>;
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
  if (code === 'resource-exhausted') {
    return refusal('too-many-attempts', message, { retryAfterSeconds: num(details.retryAfterSeconds) ?? 15 * 60 });
  }
  if (typeof details.reason === 'string') {
    const reason = details.reason === 'status' ? 'failed-precondition' : details.reason;
    return refusal(reason, message, { attemptsLeft: num(details.attemptsLeft) });
  }
  // Out of reach: no network, the server not answering.
  if (['unavailable', 'deadline-exceeded', 'internal'].includes(code)) return new CloudError('unavailable', message);
  return new CloudError(code, message);
}

/** The callables of the server code. */
export function trustedServer(app: FirebaseApp, config: Config, auth: FirebaseAuth): TrustedServer {
  const functions = getFunctions(app, FUNCTIONS_REGION);
  if (config.functionsEmulator) {
    const at = config.functionsEmulator.lastIndexOf(':');
    connectFunctionsEmulator(functions, config.functionsEmulator.slice(0, at), Number(config.functionsEmulator.slice(at + 1)));
  }
  const call = async <T>(name: string, data: Record<string, unknown>): Promise<T> => {
    try {
      return (await httpsCallable<Record<string, unknown>, T>(functions, name)(data)).data;
    } catch (e) {
      throw serverFailure(e);
    }
  };
  return {
    async confirmAdminPassword(password) {
      const r = await call<{ confirmation: string; until: number }>('confirmAdminPassword', { password });
      return { token: r.confirmation, until: r.until } satisfies AdminConfirmation;
    },
    async bindDevice(deviceId) {
      return (await call<{ outcome: 'bound' | 'same' }>('bindDevice', { deviceId })).outcome;
    },
    async setStudentPassword(uid, password, confirmation) {
      await call('setStudentPassword', { uid, password, confirmation });
    },
    async deleteStudentAccount(uid, confirmation) {
      await call('deleteStudentAccount', { uid, confirmation });
    },
    async administratorClaim() {
      const user = auth.currentUser;
      if (!user) return false;
      try {
        if ((await getIdTokenResult(user)).claims.admin === true) return true;
        // A token from before the claim was given: the server's newest says.
        return (await getIdTokenResult(user, true)).claims.admin === true;
      } catch (e) {
        // No token to read offline (its hour up): the record decides here, as the access rules
        // still refuse the administrator's every read and write without the claim. A session
        // ended on the server (its tokens revoked) is no administrator's.
        return toCloudError(e).code === 'network-request-failed';
      }
    },
  };
}
