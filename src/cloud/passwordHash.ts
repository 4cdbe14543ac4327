// Salted PBKDF2 password hashes, "pbkdf2-sha256:<iterations>:<salt b64>:<hash b64>".
// Used for the local accounts and for the administrator password setting.

const PREFIX = 'pbkdf2-sha256';

/**
 * Goes through one character per byte, as btoa takes only characters up to 255.
 */
function toB64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

/**
 * Throws on text that is not base64; verifyPassword turns that into a plain false.
 */
function fromB64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

async function derive(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    256,
  );
  return new Uint8Array(bits);
}

/**
 * A new random salt each time, so one password gives a different text on every call. The iteration
 * count is stored too, so hashes made with another count still verify.
 */
export async function hashPassword(password: string, iterations = 120000): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const hash = await derive(password, salt, iterations);
  return `${PREFIX}:${iterations}:${toB64(salt)}:${toB64(hash)}`;
}

/** True when `password` matches `stored`; a malformed stored hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split(':');
  // Base64 has no ":", so a well-formed hash splits into exactly four parts.
  if (parts.length !== 4 || parts[0] !== PREFIX) return false;
  const iterations = Number(parts[1]);
  if (!Number.isInteger(iterations) || iterations < 1) return false;
  let salt: Uint8Array;
  let expected: Uint8Array;
  try {
    salt = fromB64(parts[2]);
    expected = fromB64(parts[3]);
  } catch {
    return false;
  }
  const actual = await derive(password, salt, iterations);
  // The loop below runs over the 32 derived bytes only and would overlook extra stored ones.
  if (actual.length !== expected.length) return false;
  // Gathers the differences of all bytes instead of stopping at the first.
  let diff = 0;
  for (let i = 0; i < actual.length; i++) diff |= actual[i] ^ expected[i];
  return diff === 0;
}
