/*
 * Runs `linkParts` over a table of texts and checks the exact parts, their order and which of them
 * carry a link. Nothing is rendered, so how the links open is not covered here.
 */
import { describe, expect, it } from 'vitest';

import { linkParts } from './NoticeDialog';

describe('linkParts', () => {
  // In the bracket row the first address loses its final ")" because it holds no "(", while
  // "A_(b)" keeps its own.
  it.each([
    ['no address', 'Holiday on Friday', [{ text: 'Holiday on Friday' }]],
    [
      'an address ending a sentence',
      'Syllabus: https://lumora.example/s?c=10.',
      [{ text: 'Syllabus: ' }, { link: 'https://lumora.example/s?c=10', text: 'https://lumora.example/s?c=10' }, { text: '.' }],
    ],
    [
      'a www address gets its scheme',
      'See www.lumora.example, then call',
      [{ text: 'See ' }, { link: 'https://www.lumora.example', text: 'www.lumora.example' }, { text: ', then call' }],
    ],
    [
      'in brackets, and one holding its own bracket',
      '(http://a.example/x) http://w.example/A_(b)',
      [
        { text: '(' },
        { link: 'http://a.example/x', text: 'http://a.example/x' },
        { text: ') ' },
        { link: 'http://w.example/A_(b)', text: 'http://w.example/A_(b)' },
      ],
    ],
    ['a bare scheme is no link', 'https:// and www.', [{ text: 'https:// and www.' }]],
    [
      'two addresses over lines',
      'a https://x.example\nb http://y.example',
      [
        { text: 'a ' },
        { link: 'https://x.example', text: 'https://x.example' },
        { text: '\nb ' },
        { link: 'http://y.example', text: 'http://y.example' },
      ],
    ],
  ])('%s', (_label, input, parts) => {
    const got = linkParts(input);
    expect(got).toEqual(parts);
    expect(got.map((p) => p.text).join('')).toBe(input);
  });

  it('leaves no script address a link', () => {
    expect(linkParts('javascript:alert(1) data:text/html,x')).toEqual([{ text: 'javascript:alert(1) data:text/html,x' }]);
  });
});
