// Every picture of the app is drawn on a transparent ground, with no frame: on a dark page it
// shows its drawing only, never a light block or a line along an edge.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { readAlpha } from '../test/png';

const FOLDERS = ['public/images', 'src/ui/images'];
const pictures = FOLDERS.flatMap((dir) =>
  readdirSync(dir)
    .filter((f) => f.endsWith('.png'))
    .map((f) => join(dir, f)),
);

/** For each edge of the picture, the share of its outermost pixels that are not transparent. */
function edgeCover(file: string): Record<'top' | 'bottom' | 'left' | 'right', number> {
  const png = readAlpha(readFileSync(file));
  const share = (n: number, alpha: (i: number) => number) => {
    let shown = 0;
    for (let i = 0; i < n; i++) if (alpha(i) > 16) shown++;
    return Math.round((shown / n) * 100) / 100;
  };
  return {
    top: share(png.width, (x) => png.at(x, 0)),
    bottom: share(png.width, (x) => png.at(x, png.height - 1)),
    left: share(png.height, (y) => png.at(0, y)),
    right: share(png.height, (y) => png.at(png.width - 1, y)),
  };
}

describe('pictures', () => {
  it('are all found', () => {
    expect(pictures).toContain('src/ui/images/connectionerror.png');
    expect(pictures).toContain('public/images/img3_.png');
  });

  // A drawing may touch an edge; a line or a ground along a whole edge is a frame.
  it.each(pictures)('%s has no line or ground along its edges', (file) => {
    const cover = edgeCover(file);
    expect(Object.entries(cover).filter(([, c]) => c > 0.5)).toEqual([]);
  });

  it("the contact page's background is mostly transparent, not a light sheet", () => {
    const png = readAlpha(readFileSync('public/images/img3_.png'));
    let opaque = 0;
    for (let y = 0; y < png.height; y += 4) for (let x = 0; x < png.width; x += 4) if (png.at(x, y) > 0) opaque++;
    expect(opaque / ((png.width / 4) * (png.height / 4))).toBeLessThan(0.1);
  });
});
