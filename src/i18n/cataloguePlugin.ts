// The string catalogues (i18n/catalogues/*.json) are written in ICU message form and compiled at
// build time into Lingui's compiled form, so that the app carries no message compiler: a module
// `lumora-catalogue:CODE` is the compiled catalogue of the language CODE. Used by the app's build,
// the dev server, the tests and the build-time drawing of the first screen alike.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { compileMessage } from '@lingui/message-utils/compileMessage';
import type { Plugin } from 'vite';

const PREFIX = 'lumora-catalogue:';
const RESOLVED = '\0' + PREFIX;

/** A catalogue's messages, compiled (plain texts stay strings). */
export function compileCatalogue(messages: Record<string, string>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(messages).map(([key, message]) => [key, compileMessage(message)]));
}

export function cataloguePlugin(root: string): Plugin {
  const fileOf = (code: string) => resolve(root, 'src/i18n/catalogues', `${code}.json`);
  return {
    name: 'lumora-catalogues',
    enforce: 'pre',
    resolveId(source) {
      if (!source.startsWith(PREFIX)) return null;
      const code = source.slice(PREFIX.length);
      return /^[a-z]{2,3}(?:-[A-Za-z0-9]+)?$/.test(code) ? RESOLVED + code : null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const file = fileOf(id.slice(RESOLVED.length));
      this.addWatchFile(file);
      const messages = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
      return `export default ${JSON.stringify(compileCatalogue(messages))};`;
    },
  };
}
