// The names of a list made unique in the order its servers come: the second "x" is shown as
// "x (2)", the third as "x (3)". A body may hold a million servers whose names each come once;
// a Set of them costs more than reading their lines, so the names that came are found through
// a table of numbers the collector need not walk, and only a name that comes again is counted.
// Names made to share a hash cannot slow it down past a bound: once the table has been searched
// too long for the names it holds, the rest goes through a Set, whose hash is seeded.

const EMPTY = -1;
const FIRST_SLOTS = 1024;
// slots passed over, per name held, before the table gives way to the Set
const PROBE_BUDGET = 8;
const SEED = (Math.random() * 2 ** 32) | 0;

function hashOf(text: string): number {
  let hash = SEED;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  hash ^= hash >>> 16;
  hash = Math.imul(hash, 0x85ebca6b);
  return hash ^ (hash >>> 13);
}

export class UniqueNames {
  /** Each name the first time it came. */
  private firsts: string[] = [];
  /** Where in `firsts` the name of each slot is; EMPTY for none. */
  private slots = new Int32Array(FIRST_SLOTS).fill(EMPTY);
  private hashes = new Int32Array(FIRST_SLOTS);
  private probes = 0;
  private seeded: Set<string> | null = null;
  private readonly repeats = new Map<string, number>();

  /** `probeBudget`: slots passed over per name held before the Set takes over. */
  constructor(private readonly probeBudget = PROBE_BUDGET) {}

  /** The name to show for the next server called `base`. */
  next(base: string): string {
    if (this.isFirst(base)) return base;
    const count = (this.repeats.get(base) ?? 1) + 1;
    this.repeats.set(base, count);
    return `${base} (${count})`;
  }

  private isFirst(base: string): boolean {
    if (this.seeded !== null) {
      const size = this.seeded.size;
      return this.seeded.add(base).size !== size;
    }
    if (this.firsts.length * 2 >= this.slots.length && !this.grow()) return this.isFirst(base);
    const hash = hashOf(base);
    const mask = this.slots.length - 1;
    for (let p = hash & mask; ; p = (p + 1) & mask) {
      const index = this.slots[p] ?? EMPTY;
      if (index === EMPTY) {
        this.slots[p] = this.firsts.length;
        this.hashes[p] = hash;
        this.firsts.push(base);
        return true;
      }
      if (this.hashes[p] === hash && this.firsts[index] === base) return false;
      if (this.overBudget()) return this.isFirst(base);
    }
  }

  /** Twice the slots; false when that took too long and the Set took over. */
  private grow(): boolean {
    const { slots, hashes } = this;
    this.slots = new Int32Array(slots.length * 2).fill(EMPTY);
    this.hashes = new Int32Array(slots.length * 2);
    const mask = this.slots.length - 1;
    for (let i = 0; i < slots.length; i++) {
      const index = slots[i] ?? EMPTY;
      if (index === EMPTY) continue;
      const hash = hashes[i] ?? 0;
      let p = hash & mask;
      while (this.slots[p] !== EMPTY) {
        if (this.overBudget()) return false;
        p = (p + 1) & mask;
      }
      this.slots[p] = index;
      this.hashes[p] = hash;
    }
    return true;
  }

  private overBudget(): boolean {
    if (++this.probes <= this.probeBudget * this.firsts.length + FIRST_SLOTS) return false;
    this.seeded = new Set(this.firsts);
    this.firsts = [];
    this.slots = new Int32Array(0);
    this.hashes = new Int32Array(0);
    return true;
  }
}
