import fc from 'fast-check';
import { fromBase64, toBase64 } from './base64';
import { strictBase64Text } from './strict_text';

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

describe('strictBase64Text', () => {
  test.each([
    ['plain ASCII', 'vless://a@b#x', 'vless://a@b#x'],
    ['UTF-8 letters', 'Амстердам', 'Амстердам'],
    ['a byte-order mark, kept', '\uFEFFa', '\uFEFFa'],
  ])('%s read back as the text', (_, text, expected) => {
    expect(strictBase64Text(Buffer.from(text).toString('base64'))).toBe(expected);
  });

  test.each([
    ['a lone continuation byte', [0x80]],
    ['a cut sequence', [0xd0]],
    ['an overlong form', [0xc0, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['a byte that never occurs', [0x41, 0xff]],
  ])('%s is not UTF-8: null', (_, bytes) => {
    expect(strictBase64Text(Buffer.from(bytes).toString('base64'))).toBeNull();
  });
});
