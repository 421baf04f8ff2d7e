import fc from 'fast-check';
import { fromBase64, toBase64 } from './base64';
import { binaryUtf8, CHUNK_UNITS, strictBase64Text } from './strict_text';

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

describe('binaryUtf8 reads as the fatal platform decoder does', () => {
  const platform = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const reference = (bytes: readonly number[]) => {
    try {
      return platform.decode(Uint8Array.from(bytes));
    } catch {
      return null;
    }
  };
  const binaryOf = (bytes: readonly number[]) => bytes.map((b) => String.fromCharCode(b)).join('');
  const utf8 = (text: string) => [...Buffer.from(text)];
  const agrees = (bytes: readonly number[]) => binaryUtf8(binaryOf(bytes)) === reference(bytes);

  test.each<[string, number[], boolean]>([
    ['ASCII only', utf8('vless://a@b:443#x'), true],
    ['no bytes', [], true],
    ['2-, 3- and 4-byte letters', utf8('Ж€😀'), true],
    ['a flag and a city with a space and a dash', utf8('🇺🇸 Нью-Йорк 5'), true],
    ['names on several lines', utf8('a#Ж\nb#€\nc#😀'), true],
    ['a byte-order mark, kept', [0xef, 0xbb, 0xbf, 0x41], true],
    ['the last code point', [0xf4, 0x8f, 0xbf, 0xbf], true],
    ['the first 3-byte and 4-byte forms', [0xe0, 0xa0, 0x80, 0xf0, 0x90, 0x80, 0x80], true],
    ['the letters on each side of the surrogates', [0xed, 0x9f, 0xbf, 0xee, 0x80, 0x80], true],
    ['past the last code point', [0xf4, 0x90, 0x80, 0x80], false],
    ['a lead byte that never occurs', [0x41, 0xf5, 0x80, 0x80, 0x80], false],
    ['0xFF', [0xff], false],
    ['an overlong 2-byte form', [0xc1, 0xbf], false],
    ['an overlong 3-byte form', [0xe0, 0x9f, 0xbf], false],
    ['an overlong 4-byte form', [0xf0, 0x8f, 0xbf, 0xbf], false],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], false],
    ['a surrogate pair encoded one by one', [0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80], false],
    ['a lone continuation byte after ASCII', [0x61, 0x80], false],
    ['a 2-byte letter cut at the end', [0x61, 0xd0], false],
    ['a 3-byte letter cut at the end', [0xe2, 0x82], false],
    ['a 4-byte letter cut at the end', [0xf0, 0x9f, 0x98], false],
    ['a sequence broken by a space', [0xe2, 0x82, 0x20, 0xac], false],
    ['a sequence broken by a line end', [0xf0, 0x9f, 0x0a, 0x98, 0x80], false],
    ['a bad byte after a valid name and a short gap', [...utf8('Ж a '), 0xff], false],
    ['a bad byte far after a valid name', [...utf8('Ж and more'), 0x80], false],
  ])('%s', (_, bytes, valid) => {
    expect(binaryUtf8(binaryOf(bytes))).toBe(reference(bytes));
    expect(reference(bytes) !== null).toBe(valid);
  });

  test('every lead byte with every next byte, and tails that end, cut or break a sequence', () => {
    const tails = [[], [0x80], [0xbf], [0xc0], [0x41], [0x80, 0x80], [0xbf, 0xbf], [0xd0, 0x96]];
    // a space inside a sequence, with a letter ("Ж") close behind it
    tails.push([0x20, 0xd0, 0x96], [0x20, 0x80, 0xd0, 0x96], [0x80, 0x20, 0xd0, 0x96]);
    const disagreements: number[][] = [];
    for (let lead = 0x80; lead <= 0xff; lead++) {
      for (let next = 0; next <= 0xff; next++) {
        for (const tail of tails) {
          const bytes = [0x61, lead, next, ...tail];
          if (!agrees(bytes)) disagreements.push(bytes);
        }
      }
    }
    expect(disagreements).toEqual([]);
  });

  test('letters on every side of a chunk boundary of a long name', () => {
    const disagreements: string[] = [];
    // 'Ж' is one code unit and '😀' two, so the boundary falls before, inside and after a pair
    for (const filler of ['Ж', '😀']) {
      for (let count = CHUNK_UNITS - 4; count <= CHUNK_UNITS + 2; count++) {
        for (const [name, end] of [
          ['2-byte', utf8('Ё')],
          ['3-byte', utf8('€')],
          ['4-byte', utf8('🇩')],
          ['cut', [0xf0, 0x9f]],
          ['bad', [0xff, 0x41]],
        ] as const) {
          const bytes = [...utf8(filler.repeat(count)), ...end, ...utf8('Ж tail')];
          if (!agrees(bytes)) disagreements.push(`${count} × ${filler} + ${name}`);
        }
      }
    }
    expect(disagreements).toEqual([]);
    const long = 'Франкфурт'.repeat(2000);
    expect(binaryUtf8(binaryOf(utf8(long)))).toBe(long);
  });

  test('text dense with letters beyond ASCII, past where the stretches are counted', () => {
    const dense = 'aЖ'.repeat(5000);
    expect(binaryUtf8(binaryOf(utf8(dense)))).toBe(dense);
    expect(binaryUtf8(binaryOf([...utf8(dense), 0xff]))).toBeNull();
  });

  test('any bytes, UTF-8 text mixed with stray bytes', () => {
    const piece = fc.oneof(
      fc.string({ unit: 'grapheme', maxLength: 40 }).map(utf8),
      fc.string({ unit: fc.constantFrom(...'Жё€😀🇩🇪 -a'), maxLength: 40 }).map(utf8),
      fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 6 }),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 8 }), (pieces) => {
        const bytes = pieces.flat();
        expect(binaryUtf8(binaryOf(bytes))).toBe(reference(bytes));
      }),
      { numRuns: 3000 },
    );
  });
});
