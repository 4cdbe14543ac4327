// The build step that draws the first screen into index.html (see firstScreen.ts): the
// prerendered screens before the app's root (hidden until the app takes over), their styles and
// the head script that picks one, and the app's own style sheet inlined, so that the browser
// draws the first screen from the HTML alone, fonts declared, without waiting for any other file.
import { resolve } from 'node:path';

import { type Plugin, type Rolldown, runnerImport } from 'vite';

import { cataloguePlugin } from '../i18n/cataloguePlugin.ts';
import type { FirstScreens } from './prerender';

export interface FirstScreenParts extends Pick<FirstScreens, 'style' | 'markup'> {
  /** The head script's source. */
  script: string;
}

/** Where the app's style sheet is linked from index.html. */
const STYLESHEET = /<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g;

/** A style sheet of the build moved into the page at the root: its relative addresses follow it. */
export function inlineStyleSheet(css: string, file: string): string {
  const dir = file.includes('/') ? file.slice(0, file.lastIndexOf('/') + 1) : '';
  const moved = css.replace(/url\((["']?)\.\//g, (_m, quote: string) => `url(${quote}./${dir}`);
  return `<style>${moved.replace(/<\/style/gi, '<\\/style')}</style>`;
}

/**
 * index.html with the first screen: the head script and the screens' styles first in the head,
 * each linked style sheet of the build inlined (`css` reads one by its file name), the screens
 * before the root, and the root hidden.
 */
export function withFirstScreen(html: string, parts: FirstScreenParts, css: (file: string) => string | undefined): string {
  if (!html.includes('<div id="root"></div>')) throw new Error('index.html has no empty <div id="root">');
  return html
    .replace(STYLESHEET, (link, file: string) => {
      const sheet = css(file);
      return sheet === undefined ? link : inlineStyleSheet(sheet, file);
    })
    .replace('<head>', () => `<head>\n    <script>${parts.script}</script>\n    ${parts.style}`)
    .replace('<div id="root"></div>', () => `${parts.markup}<div id="root" hidden></div>`);
}

/** The guest home's module, whose code a returning guest's device fetches beside the app's. */
export const GUEST_HOME_MODULE = 'src/screens/guest/LumoraHome.tsx';
/** The guest form's module, whose code a first visitor's "Get started" fetches beside the app's. */
export const GUEST_FORM_MODULE = 'src/screens/guest/OTPLoginScreenone.tsx';

/**
 * The files (as the page addresses them) of the chunk of a module loaded on first use and of the
 * chunks it imports, leaving out those the app's entry loads anyway. Empty when no chunk has that
 * module at its head.
 */
export function lazyChunkFiles(bundle: Rolldown.OutputBundle, module: string): string[] {
  const chunks = new Map<string, Rolldown.OutputChunk>();
  for (const c of Object.values(bundle)) if (c.type === 'chunk') chunks.set(c.fileName, c);
  const reach = (from: string[], into = new Set<string>()) => {
    for (const file of from) {
      if (into.has(file)) continue;
      into.add(file);
      reach(chunks.get(file)?.imports ?? [], into);
    }
    return into;
  };
  const withEntry = reach([...chunks.values()].filter((c) => c.isEntry).map((c) => c.fileName));
  const head = [...chunks.values()].find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(`/${module}`));
  if (!head) return [];
  return [...reach([head.fileName])].filter((f) => !withEntry.has(f)).map((f) => `./${f}`);
}

/** The Vite plugin: builds only (the dev server starts the app as it always did). */
export function firstScreenPlugin(root: string): Plugin {
  return {
    name: 'lumora-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const [{ module: screens }, { module: start }] = await Promise.all([
          runnerImport<typeof import('./prerender')>(resolve(root, 'src/app/prerender.tsx'), {
            configFile: false,
            root,
            plugins: [cataloguePlugin({ checkFirstCode: false })],
            logLevel: 'error',
          }),
          runnerImport<typeof import('./firstScreen')>(resolve(root, 'src/app/firstScreen.ts'), {
            configFile: false,
            root,
            logLevel: 'error',
          }),
        ]);
        const code = (module: string) => (ctx.bundle ? lazyChunkFiles(ctx.bundle, module) : []);
        const parts = {
          ...screens.renderFirstScreens(),
          script: start.firstScreenScript(code(GUEST_HOME_MODULE), code(GUEST_FORM_MODULE)),
        };
        return withFirstScreen(html, parts, (file) => {
          const asset = ctx.bundle?.[file];
          if (!asset || asset.type !== 'asset') return undefined;
          return typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
        });
      },
    },
  };
}
