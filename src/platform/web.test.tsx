import { describe, expect, it } from 'vitest';

import { redact } from './log';
import { WebDevice, WebLinks, WebPreferences } from './web';

describe('web platform', () => {
  it('preferences refuse an absent value and write nothing', async () => {
    localStorage.clear();
    const prefs = new WebPreferences();
    await prefs.set('fname', 'ASHA');
    await expect(prefs.set('class', null)).rejects.toThrow(/absent/);
    await expect(prefs.set('class', undefined)).rejects.toThrow(/absent/);
    expect(await prefs.get('fname')).toBe('ASHA');
    expect(await prefs.get('class')).toBeNull();
    await prefs.remove('fname');
    expect(await prefs.get('fname')).toBeNull();
  });

  it('the device identifier is generated once and kept', async () => {
    localStorage.clear();
    const a = await new WebDevice().getId();
    const b = await new WebDevice().getId();
    expect(a).toMatch(/^[0-9a-f]{16}$/);
    expect(b).toBe(a);
  });

  it.each([
    ['https://lumora.example/about', true],
    ['tel:9000000001', true],
    ['mailto:contact@lumora.example', true],
    ['whatsapp://send?phone=+919000000001', false],
    ['javascript:alert(1)', false],
  ])('the browser can open %s: %s', async (url, expected) => {
    expect(await new WebLinks().canOpen(url)).toBe(expected);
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
    expect(redact(text)).toBe(expected);
  });
});
