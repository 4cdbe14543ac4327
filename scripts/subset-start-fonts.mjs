#!/usr/bin/env node
// Writes the onboarding's own small font files (src/ui/startFonts/): the two faces it draws its
// texts with, cut down to the characters of those texts. The first screen then fetches a few
// kilobytes of fonts instead of the whole faces, beside the app's code on a slow connection.
// Run it again when the onboarding's texts change (src/screens/guest/OnBoardingView.tsx).
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import subsetFont from 'subset-font';

/** Each face: the file it is cut from, the texts it must draw, the file written. */
export const START_FACES = [
  {
    from: '@fontsource/great-vibes/files/great-vibes-latin-400-normal.woff2',
    text: ' We Teach You Simply',
    to: 'src/ui/startFonts/start-signature.woff2',
  },
  {
    from: '@fontsource/josefin-sans/files/josefin-sans-latin-400-normal.woff2',
    text: 'Get started',
    to: 'src/ui/startFonts/start-josefin.woff2',
  },
];

/** A face cut down to its texts, as woff2 bytes. */
export function cut(face) {
  const require = createRequire(import.meta.url);
  return subsetFont(readFileSync(require.resolve(face.from)), face.text, { targetFormat: 'woff2' });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const face of START_FACES) {
    const bytes = await cut(face);
    writeFileSync(face.to, bytes);
    console.log(`${face.to}: ${bytes.length} bytes`);
  }
}
