// Account-service failure codes as the screens compare them.
//
// Firebase reports "auth/<code>"; the port drops the prefix. Projects with e-mail enumeration
// protection (the default for new Firebase projects) no longer say whether the user or the
// password was wrong: sign-in fails with "invalid-credential" for both. The login screen has a
// message for "wrong-password" only, so a sign-in that fails that way is reported as
// "wrong-password" and the student reads "Your password is wrong." instead of the catch-all.

/** The code without Firebase's "auth/" prefix. */
export function stripAuthPrefix(code: string): string {
  return code.startsWith('auth/') ? code.slice('auth/'.length) : code;
}

/** Codes that mean "this e-mail and password do not sign in", whichever of the two is wrong. */
const CREDENTIAL_CODES = new Set(['invalid-credential', 'invalid-login-credentials', 'invalid-password']);

/** The code a failed sign-in reaches its caller with. */
export function signInFailureCode(raw: string): string {
  const code = stripAuthPrefix(raw);
  return CREDENTIAL_CODES.has(code) ? 'wrong-password' : code;
}
