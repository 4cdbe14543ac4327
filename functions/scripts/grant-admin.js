#!/usr/bin/env node
// Gives the administrator's account the custom claim "admin", once, for the trusted mode: the
// access rules and the server code take the account with this claim for the administrator, and
// no other. Run from the repository (after npm ci), signed in to Google Cloud as an owner of the
// project (gcloud auth application-default login, or GOOGLE_APPLICATION_CREDENTIALS naming a
// service account key kept outside the repository):
//
//   node functions/scripts/grant-admin.js office@example.org --project my-lumora
//   node functions/scripts/grant-admin.js office@example.org --project my-lumora --revoke
//
// With FIREBASE_AUTH_EMULATOR_HOST set, it changes the Auth emulator instead. The claim reaches the
// app with the account's next ID token: sign out and in again on the administrator's device.
'use strict';

const { initializeApp } = require('firebase-admin/app');
const { getAuth } = require('firebase-admin/auth');

function usage(message) {
  if (message) console.error(message);
  console.error('usage: node functions/scripts/grant-admin.js <e-mail> --project <project id> [--revoke]');
  process.exit(2);
}

function parse(argv) {
  const args = { email: '', project: '', revoke: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--project') args.project = argv[++i] ?? '';
    else if (a.startsWith('--project=')) args.project = a.slice('--project='.length);
    else if (a === '--revoke') args.revoke = true;
    else if (a.startsWith('-')) usage(`unknown option ${a}`);
    else if (!args.email) args.email = a.trim();
    else usage(`one e-mail only (got ${a} too)`);
  }
  if (!args.email.includes('@')) usage('name the administrator account by its e-mail');
  if (!args.project) usage('name the project (--project)');
  return args;
}

async function main() {
  const { email, project, revoke } = parse(process.argv.slice(2));
  initializeApp({ projectId: project });
  const auth = getAuth();
  const user = await auth.getUserByEmail(email);
  const claims = { ...(user.customClaims ?? {}) };
  if (revoke) delete claims.admin;
  else claims.admin = true;
  await auth.setCustomUserClaims(user.uid, claims);
  console.log(`${revoke ? 'Took the claim "admin" from' : 'Gave the claim "admin" to'} ${email} (${user.uid}) in ${project}.`);
}

main().catch((e) => {
  console.error(e && e.code === 'auth/user-not-found' ? `No account has this e-mail: ${e.message}` : e);
  process.exit(1);
});
