// The one-time script that gives the administrator's account its claim (functions/scripts/
// grant-admin.js), run against the trusted mode's Auth emulator: the account's next ID token
// carries the claim, the rules then take it for the administrator, and --revoke takes it back.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { describe, expect, it } from 'vitest';

import { claimsOf, TRUSTED_PROJECT, trustedClient, trustedEmulators, uniqueEmail } from '../../src/test/trustedEmulators';

/**
 * Without the emulators `emu` is falsy: the suite is skipped and `client` is null behind its cast,
 * so use `client` inside tests and hooks only.
 */
const emu = trustedEmulators('the administrator claim script');
const d = emu ? describe : describe.skip;
const client = emu ? trustedClient(emu) : (null as unknown as ReturnType<typeof trustedClient>);
const script = fileURLToPath(new URL('../scripts/grant-admin.js', import.meta.url));

/**
 * Runs the script as a process of its own; the promise rejects when it exits with a code other
 * than 0, and the error then carries its stderr.
 */
const grant = (...args: string[]) =>
  promisify(execFile)(process.execPath, [script, ...args], {
    env: { ...process.env, FIREBASE_AUTH_EMULATOR_HOST: emu?.auth ?? '' },
  });

d('grant-admin.js', () => {
  it('gives the account of an e-mail the claim "admin", keeping its other claims, and takes it back', async () => {
    const email = uniqueEmail('office');
    const made = await client.signUp(email, '9876543210');
    await client.setClaims(made.uid, { tier: 'gold' });
    // The baseline: the same listing answers 200 below, so the claim must have opened it.
    expect(await client.asUser(made.idToken).list('user')).toBe(403);

    const { stdout } = await grant(email, '--project', TRUSTED_PROJECT);
    expect(stdout).toContain(made.uid);
    // Claims are fixed when a token is minted, so the change shows only after a new sign-in.
    const granted = (await client.signIn(email, '9876543210')) as { idToken: string };
    // Setting custom claims replaces the whole set; `tier` survives only if the script merges the
    // old ones in.
    expect(claimsOf(granted.idToken)).toMatchObject({ admin: true, tier: 'gold' });
    expect(await client.asUser(granted.idToken).list('user')).toBe(200);

    // Uses the `--project=value` spelling, where the grant above passed two arguments, so both
    // forms are covered.
    await grant(email, `--project=${TRUSTED_PROJECT}`, '--revoke');
    const revoked = (await client.signIn(email, '9876543210')) as { idToken: string };
    expect(claimsOf(revoked.idToken).admin).toBeUndefined();
    expect(claimsOf(revoked.idToken).tier).toBe('gold');
  });

  it.each([
    [['--project', TRUSTED_PROJECT], 'e-mail'],
    [['office@lumora.test'], '--project'],
    [[uniqueEmail('nobody'), '--project', TRUSTED_PROJECT], 'No account has this e-mail'],
  ])('refuses %j, saying what is wrong', async (args, says) => {
    // Matching on the rejection checks two things: the script fails, and its stderr names the
    // reason.
    await expect(grant(...args)).rejects.toMatchObject({ stderr: expect.stringContaining(says) });
  });
});
