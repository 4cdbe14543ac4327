import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig, type Plugin } from 'vitest/config';

// The config's own imports name their files in full, as Node's native loader of configs needs.
import { firstScreenPlugin } from './src/app/firstScreenPlugin.ts';
import { unusedHashesPlugin } from './src/app/unusedHashesPlugin.ts';
import { cataloguePlugin } from './src/i18n/cataloguePlugin.ts';
import { emojiFacesPlugin } from './src/reports/emojiFacesPlugin.ts';
import { createLumoraTheme } from './src/ui/theme.ts';

// The installed app's colours follow the app's light theme: the title and status bar take the
// primary colour, the start-up splash the page background.
const palette = createLumoraTheme('light').palette;
const THEME_COLOR = palette.primary.main;
const BACKGROUND_COLOR = palette.background.default;

/** What the app is, said alike by the manifest and by the page (for search engines and link previews). */
const DESCRIPTION = 'Learn maths, brightly: classes, tests and study materials of the Lumora institute';

/** The page's description meta tag, after its theme colour. */
function descriptionMeta(): Plugin {
  return {
    name: 'lumora-description',
    transformIndexHtml: (html) =>
      html.includes('name="description"')
        ? html
        : html.replace(/(<meta name="theme-color"[^>]*>)/, `$1\n    <meta name="description" content="${DESCRIPTION}" />`),
  };
}

/** index.html's theme-color meta tag says the same colour as the manifest. */
function themeColorMeta(): Plugin {
  return {
    name: 'lumora-theme-color',
    transformIndexHtml: (html) => html.replace(/(<meta name="theme-color" content=")[^"]*(")/, `$1${THEME_COLOR}$2`),
  };
}

/**
 * The embedded-store build carries no Firebase code: the adapter's module (loaded by dynamic
 * import only when VITE_CLOUD=firebase) is replaced by one that says so, so the SDK is neither
 * emitted nor stored by the service worker. The dev server and the tests keep the real adapter.
 */
function firebaseOnlyWhenChosen(): Plugin {
  const ABSENT = '\0no-firebase';
  let chosen = true;
  return {
    name: 'lumora-firebase-only-when-chosen',
    enforce: 'pre',
    apply: 'build',
    configResolved(config) {
      chosen = config.env.VITE_CLOUD?.trim() === 'firebase';
    },
    resolveId(source, importer) {
      if (chosen || source !== './firebase' || !importer) return null;
      return /[\\/]src[\\/]cloud[\\/]index\.ts$/.test(importer) ? ABSENT : null;
    },
    load(id) {
      if (id !== ABSENT) return null;
      return 'export function createFirebaseCloud() { throw new Error("This build has no Firebase adapter: build it with VITE_CLOUD=firebase"); }';
    },
  };
}

/** The chunks of the PDF reports (src/reports): the PDF maker, its worker, and the page's own renderer. */
const REPORT_CODE = ['pdfmake', 'report.worker', 'render'];
const REPORT_CODE_URL = new RegExp(`/assets/(?:${REPORT_CODE.map((n) => n.replace('.', '\\.')).join('|')})-[\\w-]+\\.js$`);

export default defineConfig({
  // The report worker says the reports' texts from the catalogue: compiled there too.
  worker: { plugins: () => [cataloguePlugin({ checkFirstCode: false })] },
  plugins: [
    // Before anything reads the settings: the password hashes this build does not use are left out.
    unusedHashesPlugin(),
    react(),
    // The interface's string catalogues, compiled at build time.
    cataloguePlugin(),
    themeColorMeta(),
    descriptionMeta(),
    firebaseOnlyWhenChosen(),
    // The onboarding (or the start-up logo) drawn from index.html before any script has loaded.
    firstScreenPlugin(fileURLToPath(new URL('.', import.meta.url))),
    // The reports' emoji faces, served beside the report fonts.
    emojiFacesPlugin(fileURLToPath(new URL('.', import.meta.url))),
    VitePWA({
      // Registered by src/pwa/registerUpdates.ts after the first screen shows; a new version waits
      // until the user accepts the reload offer.
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        id: './',
        name: 'Lumora',
        short_name: 'Lumora',
        description: DESCRIPTION,
        // The page's own language (index.html).
        lang: 'en-US',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: THEME_COLOR,
        background_color: BACKGROUND_COLOR,
        categories: ['education'],
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        // Shot from the app itself by scripts/make-screenshots.mjs.
        screenshots: [
          {
            src: 'screenshots/guest-home-narrow.png',
            sizes: '720x1480',
            type: 'image/png',
            form_factor: 'narrow',
            label: 'The guest home: free classes, features and the offer',
          },
          {
            src: 'screenshots/guest-home-wide.png',
            sizes: '1280x800',
            type: 'image/png',
            form_factor: 'wide',
            label: 'The guest home on a laptop',
          },
        ],
      },
      workbox: {
        // Stored on the first visit: what every user needs to start and to use the screens with
        // no network: the app shell, the code of the screens, the pictures and the screens' fonts
        // (woff2, which every browser with a service worker reads). The administrator's reports
        // (the PDF maker, its worker and the four report fonts, more than half of the app's bytes)
        // are fetched when the first report is made and kept from then on (below).
        globPatterns: ['**/*.{html,js,css,png,svg,woff2}'],
        // The install screenshots are for the install dialog only.
        globIgnores: ['screenshots/**', ...REPORT_CODE.map((name) => `**/${name}-*.js`)],
        // Rules written into the service worker as they stand: regular expressions, not code.
        runtimeCaching: [
          {
            // Hashed names: a file once fetched never changes.
            urlPattern: REPORT_CODE_URL,
            handler: 'CacheFirst',
            options: { cacheName: 'lumora-report-code', expiration: { maxEntries: 20 } },
          },
          {
            // The report fonts (and the emoji faces a report needed) keep their names from version
            // to version: used from the device at once, refreshed behind.
            urlPattern: /\/fonts\/(?:[^/]+\.ttf|emoji\/[^/]+\.woff)$/,
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'lumora-report-fonts', expiration: { maxEntries: 24 } },
          },
          {
            // A browser that reads no woff2 fetches the screens' fonts as woff: kept once fetched.
            urlPattern: /\/assets\/[^/]+\.woff$/,
            handler: 'CacheFirst',
            options: { cacheName: 'lumora-fonts', expiration: { maxEntries: 20 } },
          },
        ],
        navigateFallback: 'index.html',
        // Files of their own, never the app's page.
        navigateFallbackDenylist: [/\/robots\.txt$/],
        cleanupOutdatedCaches: true,
        // The first install controls the open page at once; later versions wait for the reload offer.
        clientsClaim: true,
      },
    }),
  ],
  base: './',
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
  },
  test: {
    // Plain modules (*.test.ts) run under Node; screens (*.test.tsx) under jsdom.
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'functions/src/**/*.test.ts'],
          setupFiles: ['src/test/setup-catalogue.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'screens',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup-catalogue.ts', 'src/test/setup-dom.ts'],
        },
      },
    ],
    testTimeout: 20000,
    hookTimeout: 60000,
    // Half the cores: the emulators' Java processes and whatever else runs on the machine need the
    // rest. On 8 cores under a parallel load of 8 busy processes this took the slowest test from 15 s
    // to 8.5 s (each file a quarter faster) for a fifth more time in all.
    maxWorkers: '50%',
  },
});
