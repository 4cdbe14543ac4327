// What a page audit (search engines, install prompts, loading) looks for on the first screen: a
// description, a robots.txt of its own, the first screen's largest picture fetched early from the
// HTML, a manifest in the page's language with install screenshots that load at their sizes.
import { expect, test } from './fixtures';

/** Width and height of a PNG, from its header. */
function pngSize(body: Buffer): string {
  return `${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`;
}

test('the first screen carries what search engines and install prompts read', async ({ app }) => {
  const { page } = app;
  const html = await (await page.request.get(app.url)).text();
  await app.open();

  // A description, and one language for the page and its manifest.
  const description = await page.locator('meta[name="description"]').getAttribute('content');
  expect(description?.length ?? 0).toBeGreaterThan(20);
  const lang = await page.locator('html').getAttribute('lang');
  const manifestUrl = new URL((await page.locator('link[rel="manifest"]').getAttribute('href'))!, page.url()).href;
  const manifest = await (await page.request.get(manifestUrl)).json();
  expect(manifest.lang).toBe(lang);
  expect(manifest.description).toBe(description);

  // robots.txt is a file of its own, not the app's page.
  const robots = await page.request.get(new URL('robots.txt', app.url).href);
  expect(robots.ok()).toBe(true);
  expect(robots.headers()['content-type']).toContain('text/plain');
  expect(await robots.text()).toMatch(/^User-agent: \*/m);

  // The onboarding's picture is in the HTML itself, asked for with a high priority.
  const picture = html.match(/<img[^>]*src="images\/img4\.png"[^>]*>/)?.[0] ?? '';
  expect(picture).toMatch(/fetchpriority="high"/i);

  // Install screenshots, narrow and wide, that load at the sizes they claim.
  const shots = manifest.screenshots as { src: string; sizes: string; type: string; form_factor: string }[];
  expect(shots.map((s) => s.form_factor).sort()).toEqual(['narrow', 'wide']);
  for (const shot of shots) {
    const r = await page.request.get(new URL(shot.src, manifestUrl).href);
    expect(r.ok(), shot.src).toBe(true);
    expect(r.headers()['content-type']).toBe(shot.type);
    expect(pngSize(await r.body()), shot.src).toBe(shot.sizes);
  }
});
