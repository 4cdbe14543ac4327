/*
 * Pins the pure helpers behind the student screens with tables of inputs and expected results: the
 * exact invitation wording, the picture a points text gets, and the links the in-app browser
 * accepts. Nothing is rendered and no services are needed, so a case is one call and one
 * comparison.
 */
import { describe, expect, it } from 'vitest';

import { GIFT_PICTURE, invitationText, pointsPicture, PRESENT_PICTURE, wholePoints } from './texts';
import { webAddress } from './webAddress';

describe('invitation', () => {
  it('reads exactly, from the first character to the trailing blank', () => {
    expect(invitationText('Anu', 'ABC123')).toBe(
      "Hi I am Anu ,inviting to use Lumora ,India's most affordable Learning App. Here is my reference id : ABC123 just enter it while registering ",
    );
  });
});

describe('points picture', () => {
  it.each([
    ['45', GIFT_PICTURE],
    ['49', GIFT_PICTURE],
    ['50', PRESENT_PICTURE],
    ['55', PRESENT_PICTURE],
    ['0', GIFT_PICTURE],
    ['-60', GIFT_PICTURE],
    [' 70 ', PRESENT_PICTURE],
    // Not whole numbers: the gift, whatever the figure looks like.
    ['null', GIFT_PICTURE],
    ['50.5', GIFT_PICTURE],
    ['5e2', GIFT_PICTURE],
    ['', GIFT_PICTURE],
    ['60 points', GIFT_PICTURE],
    [null, GIFT_PICTURE],
    [undefined, GIFT_PICTURE],
  ])('%j points: %s', (points, picture) => {
    expect(pointsPicture(points)).toBe(picture);
  });

  // The text passes the digit pattern, but Number can only hold it rounded, so wholePoints returns
  // null instead of a figure nobody typed.
  it('a figure beyond exact whole numbers is not read as one', () => {
    expect(wholePoints('99999999999999999999')).toBeNull();
  });
});

describe('in-app browser addresses', () => {
  it.each([
    ['https://docs.google.com/forms/d/e/x/viewform', 'https://docs.google.com/forms/d/e/x/viewform'],
    ['  http://lumora.example/a.pdf ', 'http://lumora.example/a.pdf'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['docs.google.com/forms', null],
    ['', null],
    [null, null],
  ])('%j → %j', (url, expected) => {
    // An accepted address comes back trimmed but otherwise as typed. One without a scheme gives
    // null because URL cannot parse it.
    expect(webAddress(url)).toBe(expected);
  });
});
