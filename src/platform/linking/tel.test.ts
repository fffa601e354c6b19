/*
 * Checks telUrl with a table of written forms and with random strings.
 */
import * as fc from 'fast-check';

import { telUrl } from './tel';

describe('telUrl', () => {
  // In '86+138' the plus is not first, so it is dropped. In '10086?body=x&call=1' the final 1 is a
  // digit like the others and joins the number, giving 100861.
  it.each([
    ['138-0000-0002', 'tel:13800000002'],
    ['+86 138 0000 0002', 'tel:+8613800000002'],
    ['  +86-138-0000-0002  ', 'tel:+8613800000002'],
    ['86+138', 'tel:86138'],
    ['1;2,3#', 'tel:123'],
    ['10086?body=x&call=1', 'tel:100861'],
    ['abc', null],
    ['+', null],
    ['', null],
  ])('%j dials %j', (number, expected) => {
    expect(telUrl(number)).toBe(expected);
  });

  it('never lets anything but digits and a leading "+" into the link', () => {
    fc.assert(
      fc.property(fc.string(), (number) => {
        const url = telUrl(number);
        expect(url === null || /^tel:\+?\d+$/.test(url)).toBe(true);
      }),
    );
  });

  it('reads a missing number as none', () => {
    expect(telUrl(undefined as unknown as string)).toBeNull();
  });
});
