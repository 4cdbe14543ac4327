// Every VITE_* value of the build lands in its bundle (settings.ts reads import.meta.env whole),
// so a build must not be handed the password hashes it does not use:
// - a Firebase build never seeds an embedded store: no seed administrator's password hash;
// - a trusted Firebase build checks the administrator password on the server: no hash at all.
// Values already in the environment win over the .env files, so the plugin empties the unused
// ones there, before Vite reads the files.
import { loadEnv, type Plugin } from 'vite';

/** The hash variables a build of these settings leaves out. */
export function unusedHashes(env: Record<string, string | undefined>): string[] {
  if (env.VITE_CLOUD?.trim() !== 'firebase') return [];
  const unused = ['VITE_SEED_ADMIN_PASSWORD_HASH'];
  if (env.VITE_FIREBASE_TRUSTED?.trim() === 'true') unused.push('VITE_ADMIN_PASSWORD_HASH');
  return unused;
}

export function unusedHashesPlugin(): Plugin {
  return {
    name: 'lumora-unused-hashes',
    config(config, { mode }) {
      const dir = typeof config.envDir === 'string' ? config.envDir : (config.root ?? process.cwd());
      const env = loadEnv(mode, dir, 'VITE_');
      for (const name of unusedHashes(env)) process.env[name] = '';
    },
  };
}
