// Colour arithmetic of the contrast checks: parsing the theme's colours, laying a translucent one
// over another, and the WCAG contrast ratio.
export type RGB = [number, number, number];

export function parse(c: string): { rgb: RGB; alpha: number } {
  const hex = c.match(/^#([0-9a-f]{3}|[0-9a-f]{6})$/i);
  if (hex) {
    const h = hex[1].length === 3 ? [...hex[1]].map((x) => x + x).join('') : hex[1];
    return { rgb: [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as RGB, alpha: 1 };
  }
  const m = c.match(/^rgba?\(([^)]+)\)$/);
  if (!m) throw new Error(`not a colour: ${c}`);
  const p = m[1].split(',').map(Number);
  return { rgb: [p[0], p[1], p[2]], alpha: p[3] ?? 1 };
}

/** A colour laid over the one beneath it. */
export function over(top: string, under: RGB): RGB {
  const { rgb, alpha } = parse(top);
  return rgb.map((v, i) => v * alpha + under[i] * (1 - alpha)) as RGB;
}

export function contrast(a: RGB, b: RGB): number {
  const lum = (c: RGB) => {
    const [r, g, b2] = c.map((v) => {
      const x = v / 255;
      return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b2;
  };
  const [x, y] = [lum(a), lum(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}
