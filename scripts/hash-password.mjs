#!/usr/bin/env node
// Prints the salted PBKDF2 hash of a password in the form the app's settings take:
//   pbkdf2-sha256:<iterations>:<salt, base64>:<hash, base64>
// Usage: node scripts/hash-password.mjs 'the password'   (or the password on standard input)
import { randomBytes, webcrypto } from 'node:crypto';
import { readFileSync } from 'node:fs';

const ITERATIONS = 120000;
const password = process.argv[2] ?? readFileSync(0, 'utf8').replace(/\r?\n$/, '');
if (!password) {
  console.error('usage: node scripts/hash-password.mjs PASSWORD');
  process.exit(2);
}
const salt = randomBytes(16);
const key = await webcrypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
const bits = await webcrypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: ITERATIONS }, key, 256);
console.log(`pbkdf2-sha256:${ITERATIONS}:${salt.toString('base64')}:${Buffer.from(bits).toString('base64')}`);
