import { UniqueNames } from './unique_names';

/** The names as a plain count of each gives them. */
function counted(bases: string[]): string[] {
  const seen = new Map<string, number>();
  return bases.map((base) => {
    const count = (seen.get(base) ?? 0) + 1;
    seen.set(base, count);
    return count === 1 ? base : `${base} (${count})`;
  });
}

// names that come again near and far, across the growth of the table
const bases = Array.from({ length: 20_000 }, (_, i) => `s${(i * 7919) % 6007}`);

describe('unique names', () => {
  test.each([
    ['with the table alone', undefined],
    // a budget of none gives way to the Set early, with names already held
    ['after the Set takes over', 0],
  ])('the same as counting each name, %s', (_label, budget) => {
    const names = new UniqueNames(budget);
    expect(bases.map((b) => names.next(b))).toEqual(counted(bases));
  });

  test('names that differ only beyond ASCII, or are empty, stay apart', () => {
    const odd = [
      '',
      '',
      'сервер',
      'Сервер',
      'сервер',
      '\uD83D\uDE00',
      '\uD83D\uDE01',
      'a (2)',
      'a',
      'a',
    ];
    const names = new UniqueNames();
    expect(odd.map((b) => names.next(b))).toEqual(counted(odd));
  });
});
