// The onboarding's cut-down faces hold every character of its texts: the files kept in the tree
// are what the script makes from the onboarding as it is drawn.
import { readFileSync } from 'node:fs';

import { expect, it } from 'vitest';

import { renderFirstScreens } from '../src/app/prerender';
import { cut, START_FACES } from './subset-start-fonts.mjs';

it('the cut-down faces are made from the texts the onboarding draws', async () => {
  const { markup } = renderFirstScreens();
  for (const face of START_FACES) {
    // The text is drawn whole, as one element's text.
    expect(markup).toContain(`>${face.text}</`);
    expect(Buffer.from(await cut(face)).equals(readFileSync(face.to)), face.to).toBe(true);
  }
});
