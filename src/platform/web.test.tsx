/*
 * Checks the browser versions of preferences, device identifier, links and sharing, plus the
 * masking applied to debug log text. The classes run against the test environment's real globals,
 * so localStorage, navigator and window.open are shared between cases. The storage tests therefore
 * clear localStorage first, and the hook after each test undoes spies and navigator overrides.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { redact } from './log';
import { WebDevice, WebLinks, WebPreferences, WebShare } from './web';

afterEach(() => {
  vi.restoreAllMocks();
  // Delete works here because the sharing test defines both properties as configurable; otherwise
  // it would throw in strict mode.
  delete (navigator as { share?: unknown }).share;
  delete (navigator as { clipboard?: unknown }).clipboard;
});

describe('web platform', () => {
  it('preferences refuse an absent value and write nothing', async () => {
    localStorage.clear();
    const prefs = new WebPreferences();
    await prefs.set('fname', 'ASHA');
    // set is async, so its throw arrives as a rejection; the later null read of "class" shows it
    // came before any write.
    await expect(prefs.set('class', null)).rejects.toThrow(/absent/);
    await expect(prefs.set('class', undefined)).rejects.toThrow(/absent/);
    expect(await prefs.get('fname')).toBe('ASHA');
    expect(await prefs.get('class')).toBeNull();
    await prefs.remove('fname');
    expect(await prefs.get('fname')).toBeNull();
  });

  it('the device identifier is generated once and kept', async () => {
    localStorage.clear();
    // Two separate instances share only localStorage, so equal results prove the identifier was
    // stored. Eight random bytes, each padded to two hex digits, give the 16 characters.
    const a = await new WebDevice().getId();
    const b = await new WebDevice().getId();
    expect(a).toMatch(/^[0-9a-f]{16}$/);
    expect(b).toBe(a);
  });

  // A chat link needs 8 to 15 digits, so "+91" fails with two. A raw "&" cannot occur inside the
  // text, so "text=a&b=c" fails too.
  it.each([
    ['https://lumora.example/about', true],
    ['tel:9000000001', true],
    ['mailto:contact@lumora.example', true],
    ['whatsapp://send?phone=+919000000001', true],
    ['whatsapp://send?phone=+919000000001&text=Fee%20due%20%E2%82%B95%2C000', true],
    ['whatsapp://send?phone=+919000000001&text=a&b=c', false],
    ['whatsapp://send?phone=+91', false],
    ['whatsapp://send?phone=+91abc', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['javascript:alert(1)', false],
  ])('the browser can open %s: %s', async (url, expected) => {
    expect(await new WebLinks().canOpen(url)).toBe(expected);
  });

  // The number loses its plus sign, while the message stays percent-encoded exactly as given.
  it.each([
    ['a WhatsApp chat, at its web address', 'whatsapp://send?phone=+919000000001', 'https://wa.me/919000000001'],
    [
      'a WhatsApp chat with a message written in',
      'whatsapp://send?phone=+919000000001&text=Fee%20due%20%E2%82%B95%2C000',
      'https://wa.me/919000000001?text=Fee%20due%20%E2%82%B95%2C000',
    ],
    ['a web page, as it is', 'https://lumora.example/about', 'https://lumora.example/about'],
  ])('opens %s in a new tab', async (_what, url, opened) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await new WebLinks().open(url);
    expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener');
  });

  it.each([
    ['with a share sheet: shared', true, 'shared', []],
    ['without one: copied, text and address together', false, 'copied', ['Join me https://store.example/lumora']],
  ])('sharing %s', async (_what, hasSheet, outcome, copied) => {
    const written: string[] = [];
    const sheet = vi.fn(async () => undefined);
    // An undefined value makes the navigator.share check fail, which leads to the clipboard
    // branch.
    Object.defineProperty(navigator, 'share', { configurable: true, value: hasSheet ? sheet : undefined });
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (t: string) => void written.push(t) },
    });
    expect(await new WebShare().share({ text: 'Join me', url: 'https://store.example/lumora' })).toBe(outcome);
    expect(written).toEqual(copied);
    expect(sheet).toHaveBeenCalledTimes(hasSheet ? 1 : 0);
  });
});

describe('debug log', () => {
  it.each([
    [
      'https://x/playlistItems?part=snippet&key=AIzaSECRET&maxResults=50',
      'https://x/playlistItems?part=snippet&key=***&maxResults=50',
    ],
    ['signIn ?password=9876543210', 'signIn ?password=***'],
    ['nothing secret here', 'nothing secret here'],
  ])('masks secrets in %s', (text, expected) => {
    // Masking stops at the next "&", so maxResults=50 survives.
    expect(redact(text)).toBe(expected);
  });
});
