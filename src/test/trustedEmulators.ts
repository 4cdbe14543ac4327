// Test support: the trusted mode's emulators (Firestore, Auth and the Functions of functions/),
// started together by scripts/with-emulators.mjs, driven over their REST interfaces as a script
// holding an account would drive them: accounts, custom claims, ID tokens, callables, documents.
import { ownerFields, type OwnerValue, writeAsOwner } from './emulators';

export interface TrustedEmulators {
  firestore: string;
  auth: string;
  functions: string;
}

export const TRUSTED_PROJECT = 'demo-lumora';

let made = 0;
/**
 * An e-mail no other test uses: the suites on these emulators run side by side in one project,
 * so none clears it; each makes accounts of its own.
 */
export function uniqueEmail(name: string): string {
  made += 1;
  return `${name}.${process.pid}.${made}.${Math.random().toString(36).slice(2, 8)}@lumora.test`;
}

export function trustedEmulators(suite: string): TrustedEmulators | null {
  const e = (n: string) => process.env[n]?.trim() ?? '';
  const [firestore, auth, functions] = [e('LUMORA_TRUSTED_FIRESTORE'), e('LUMORA_TRUSTED_AUTH'), e('LUMORA_TRUSTED_FUNCTIONS')];
  if (firestore && auth && functions) return { firestore, auth, functions };
  console.warn(`\n!!!! SKIPPED: ${suite} needs the trusted mode's emulators (node scripts/with-emulators.mjs).\n`);
  return null;
}

const json = async (res: Response) => {
  const text = await res.text();
  return text ? (JSON.parse(text) as Record<string, unknown>) : {};
};

/** An App Check token as the debug provider's exchange gives it in the emulators (not verified there). */
export function appCheckToken(appId = '1:1234567890:web:lumora'): string {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return `${part({ alg: 'RS256', typ: 'JWT' })}.${part({ app_id: appId, sub: appId, iat: now, exp: now + 3600 })}.sig`;
}

export function trustedClient(emu: TrustedEmulators) {
  const authBase = `http://${emu.auth}/identitytoolkit.googleapis.com/v1`;
  const docs = `http://${emu.firestore}/v1/projects/${TRUSTED_PROJECT}/databases/(default)/documents`;
  const owner = { Authorization: 'Bearer owner', 'content-type': 'application/json' };

  /** An e-mail and password sent to one of the Auth service's account steps, and its answer. */
  async function withPassword(step: 'signUp' | 'signInWithPassword', email: string, password: string) {
    return json(
      await fetch(`${authBase}/accounts:${step}?key=fake`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password, returnSecureToken: true }),
      }),
    );
  }

  async function signUp(email: string, password: string): Promise<{ uid: string; idToken: string }> {
    const r = await withPassword('signUp', email, password);
    if (!r.localId) throw new Error(`sign-up failed: ${JSON.stringify(r)}`);
    return { uid: String(r.localId), idToken: String(r.idToken) };
  }

  async function signIn(email: string, password: string): Promise<{ uid: string; idToken: string } | { error: string }> {
    const r = await withPassword('signInWithPassword', email, password);
    if (!r.localId) return { error: String((r.error as { message?: string } | undefined)?.message ?? 'failed') };
    return { uid: String(r.localId), idToken: String(r.idToken) };
  }

  return {
    signUp,
    signIn,
    /** Sets a custom claim as the one-time script does (the emulator's owner access). */
    async setClaims(uid: string, claims: Record<string, unknown>) {
      const res = await fetch(
        `http://${emu.auth}/identitytoolkit.googleapis.com/v1/projects/${TRUSTED_PROJECT}/accounts:update`,
        {
          method: 'POST',
          headers: owner,
          body: JSON.stringify({ localId: uid, customAttributes: JSON.stringify(claims) }),
        },
      );
      if (!res.ok) throw new Error(`claims: ${res.status} ${await res.text()}`);
    },
    /** Calls a callable: `token` is the caller's ID token (or none), `appCheck` false leaves the App Check token out. */
    async call(name: string, data: unknown, idToken?: string, appCheck = true) {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (idToken) headers.Authorization = `Bearer ${idToken}`;
      if (appCheck) headers['X-Firebase-AppCheck'] = appCheckToken();
      const res = await fetch(`http://${emu.functions}/${TRUSTED_PROJECT}/us-central1/${name}`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ data }),
      });
      const body = await json(res);
      return {
        status: res.status,
        result: body.result as Record<string, unknown> | undefined,
        error: body.error as CallError | undefined,
      };
    },
    /** Writes a document as the server would (the owner bypasses the rules). */
    setDoc(path: string, fields: Record<string, OwnerValue>) {
      return writeAsOwner(emu, TRUSTED_PROJECT, path, fields);
    },
    /**
     * The records as a script holding this account's ID token reaches them, past the app (the
     * emulator enforces the rules; only App Check, which production enforces, is left out).
     * Each answers the HTTP status.
     */
    asUser(idToken: string) {
      const headers = { Authorization: `Bearer ${idToken}`, 'content-type': 'application/json' };
      return {
        get: async (path: string) => (await fetch(`${docs}/${path}`, { headers })).status,
        /** Changes the named fields only (the document must exist), as an update does. */
        update: async (path: string, fields: Record<string, OwnerValue>) => {
          const mask = Object.keys(fields)
            .map((f) => `updateMask.fieldPaths=${encodeURIComponent(f)}`)
            .join('&');
          const res = await fetch(`${docs}/${path}?${mask}&currentDocument.exists=true`, {
            method: 'PATCH',
            headers,
            body: JSON.stringify({ fields: ownerFields(fields) }),
          });
          return res.status;
        },
        /** Creates the document whole (refused when it exists). */
        create: async (path: string, fields: Record<string, OwnerValue>) => {
          const res = await fetch(`${docs}/${path}?currentDocument.exists=false`, {
            method: 'PATCH',
            headers,
            body: JSON.stringify({ fields: ownerFields(fields) }),
          });
          return res.status;
        },
        list: async (collection: string) => (await fetch(`${docs}/${collection}`, { headers })).status,
        delete: async (path: string) => (await fetch(`${docs}/${path}`, { method: 'DELETE', headers })).status,
      };
    },
    /** Asks the Auth service to change this account's own custom claims, as a script might try. */
    async setOwnClaims(idToken: string, claims: Record<string, unknown>) {
      const res = await fetch(`${authBase}/accounts:update?key=fake`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken, customAttributes: JSON.stringify(claims), returnSecureToken: true }),
      });
      const body = await json(res);
      return { status: res.status, idToken: typeof body.idToken === 'string' ? body.idToken : null };
    },
    /** Reads a document's fields as plain values (the owner's view), or null. */
    async getDoc(path: string): Promise<Record<string, unknown> | null> {
      const res = await fetch(`${docs}/${path}`, { headers: owner });
      if (res.status === 404) return null;
      const body = await json(res);
      const fields = (body.fields ?? {}) as Record<string, Record<string, unknown>>;
      return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, plain(v)]));
    },
    async clear() {
      await fetch(`http://${emu.firestore}/emulator/v1/projects/${TRUSTED_PROJECT}/databases/(default)/documents`, {
        method: 'DELETE',
      });
      await fetch(`http://${emu.auth}/emulator/v1/projects/${TRUSTED_PROJECT}/accounts`, { method: 'DELETE' });
    },
  };
}

/** The claims an ID token carries (read, not verified). */
export function claimsOf(idToken: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(idToken.split('.')[1] ?? '', 'base64url').toString('utf8')) as Record<string, unknown>;
}

export interface CallError {
  status: string;
  message: string;
  details?: Record<string, unknown>;
}

function plain(v: Record<string, unknown>): unknown {
  if ('stringValue' in v) return v.stringValue;
  if ('integerValue' in v) return Number(v.integerValue);
  if ('nullValue' in v) return null;
  if ('booleanValue' in v) return v.booleanValue;
  if ('arrayValue' in v) return ((v.arrayValue as { values?: Record<string, unknown>[] }).values ?? []).map(plain);
  return v;
}
