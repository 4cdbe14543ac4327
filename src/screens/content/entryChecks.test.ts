/*
 * Tables of names and links go through the entry checks, where undefined means accepted, and
 * stored values go through the rule that decides whether a link may open.
 */
import { describe, expect, it } from 'vitest';

import { idPartCheck, linkCheck, openableLink } from './entryChecks';

describe('entry checks', () => {
  it.each([
    ['Unit 1', undefined],
    ['Unit 1/2', 'A name cannot contain "/"'],
    ['..', 'Invalid'],
    ['__x__', 'Invalid'],
    ['ഗണിതം 😀', undefined],
  ])('name "%s" as part of an id: %s', (name, message) => {
    expect(idPartCheck(name)).toBe(message);
  });

  // The trimmed length counts: "  a " has four characters but trims to one, below the minimum of
  // two.
  it.each([
    ['ab', undefined],
    ['a', 'Invalid'],
    ['  a ', 'Invalid'],
    ['https://forms.example/x', undefined],
    ['javascript:alert(1)', 'Invalid'],
    [' JavaScript:alert(1)', 'Invalid'],
    ['java\tscript:alert(1)', 'Invalid'],
    ['data:text/html,<script>1</script>', 'Invalid'],
    ['file:///etc/passwd', 'Invalid'],
  ])('link "%s": %s', (link, message) => {
    expect(linkCheck(link)).toBe(message);
  });

  // The number 5 fails on its type, before the link rules apply.
  it.each([
    ['https://x.example/a.pdf', true],
    ['javascript:alert(1)', false],
    [undefined, false],
    [5, false],
  ])('stored link %j may be opened: %s', (link, ok) => {
    expect(openableLink(link)).toBe(ok);
  });
});
