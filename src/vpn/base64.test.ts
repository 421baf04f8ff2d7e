import fc from 'fast-check';
import { fromBase64, toBase64 } from './base64';

describe('Base64', () => {
  test('encodes as the standard codec does, and decodes back, for any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => {
        const text = toBase64(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        expect(fromBase64(text)).toEqual(bytes);
      }),
    );
  });

  test.each([
    ['QQ==', [0x41]],
    ['QUI=', [0x41, 0x42]],
    ['QUJD', [0x41, 0x42, 0x43]],
    ['', []],
    ['+/+/', [0xfb, 0xff, 0xbf]],
  ])('%p decodes to %p', (text, bytes) => {
    expect(fromBase64(text)).toEqual(new Uint8Array(bytes));
  });

  test.each([
    ['QQ', 'no padding'],
    ['QUJ', 'a length that is not a multiple of 4'],
    ['Q UI', 'a space inside'],
    ['QUJD\n', 'a line break'],
    ['QU\tI', 'a tab'],
    ['QQ=A', 'padding in the middle'],
    ['Q===', 'three padding signs'],
    ['====', 'padding alone'],
    ['QU-_', 'the URL-safe alphabet'],
    ['QUJDé===', 'a letter outside the alphabet'],
  ])('%p is refused: %s', (text) => {
    expect(fromBase64(text)).toBeNull();
  });
});
