import { platform } from '../../platform/platform';
import { orAbsent } from '../../platform/pref_values';
import { Observable } from '../../lib/observable';
import { Later } from '../../lib/later';

const ENABLED_KEY = 'site_split_enabled';
const DOMAINS_KEY = 'site_split_domains';
const ACTIVE_KEY = 'vpn_active_split';

export const NOT_A_DOMAIN = 'Не похоже на домен';
export const ALREADY_LISTED = 'Уже в списке';
export const LOOPBACK = 'localhost — это сам телефон: его трафик и так идёт мимо VPN';

/** What an addition did: the name it added and the listed names it now covers, or a refusal. */
export type SiteAddition = { added: string; folded: readonly string[] } | { refused: string };

/** A stored name as shown: a whole top-level domain reads as a suffix. */
export function shownName(name: string): string {
  return name.includes('.') ? name : `.${name}`;
}

/** Whether the entry `cover` takes in `name`: the same name or one of its subdomains. */
function covers(cover: string, name: string): boolean {
  return name === cover || name.endsWith(`.${cover}`);
}

/** Names that always resolve to the device itself; the VPN never sees their traffic. */
const isLoopback = (name: string): boolean => covers('localhost', name);

const MAX_NAME = 253;
const MAX_LABEL = 63;
/** Decimal, or "0x" and hexadecimal: a label that reads as an integer. */
const NUMERIC = /^(?:[0-9]+|0x[0-9a-f]+)$/;

const isNumeric = (label: string): boolean => NUMERIC.test(label);
const NON_ASCII = /[^\p{ASCII}]/u;
// only names outside ASCII need it, and only at a start of the tunnel
const punycode = new Later(() => import('punycode/'));

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/** Without its leading and trailing dots; a scan, since the regex takes quadratic time on runs. */
function trimDots(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && text[start] === '.') start++;
  while (end > start && text[end - 1] === '.') end--;
  return text.slice(start, end);
}

/** The sites that go direct instead of through the VPN, each with its subdomains. */
export class SiteSplit extends Observable {
  private static _labelPattern: RegExp | null = null;
  /** The last list handed out and its ASCII form. */
  private static _asciiMemo: { names: string[]; ascii: string[] } | null = null;

  /** Ends when loading has ended, whether or not it succeeded. */
  readonly ready: Promise<void>;
  private _enabled = true;
  private _domains: readonly string[] = Object.freeze([]);

  constructor() {
    super();
    this.ready = this._load();
  }

  get enabled(): boolean {
    return this._enabled;
  }

  /** Normalised names in Unicode form, newest first; replaced as a whole on every change. */
  get domains(): readonly string[] {
    return this._domains;
  }

  /**
   * Adds what the user typed, first. Each entry takes in its subdomains, so a name that a listed
   * one covers is refused, and the listed names that the new one covers leave the list.
   */
  async add(text: string): Promise<SiteAddition> {
    const name = SiteSplit.normalize(text);
    if (name === null) return { refused: NOT_A_DOMAIN };
    if (isLoopback(name)) return { refused: LOOPBACK };
    if (this._domains.includes(name)) return { refused: ALREADY_LISTED };
    const cover = this._domains.find((listed) => covers(listed, name));
    if (cover !== undefined) return { refused: `Уже входит в ${shownName(cover)}` };
    const folded = this._domains.filter((listed) => covers(name, listed));
    this._domains = Object.freeze([name, ...this._domains.filter((d) => !folded.includes(d))]);
    this.notify();
    await this._save();
    return { added: name, folded };
  }

  async remove(name: string): Promise<void> {
    this._domains = Object.freeze(this._domains.filter((d) => d !== name));
    this.notify();
    await this._save();
  }

  async setEnabled(value: boolean): Promise<void> {
    this._enabled = value;
    this.notify();
    await this._save();
  }

  private async _load(): Promise<void> {
    try {
      const prefs = platform.preferences;
      this._enabled = (await orAbsent(prefs.getBool(ENABLED_KEY))) ?? true;
      this._domains = Object.freeze((await orAbsent(prefs.getStringList(DOMAINS_KEY))) ?? []);
    } catch {
      // a failing store leaves what was loaded so far
    }
    this.notify();
  }

  private async _save(): Promise<void> {
    const prefs = platform.preferences;
    await prefs.setBool(ENABLED_KEY, this._enabled);
    await prefs.setStringList(DOMAINS_KEY, this._domains);
  }

  /** One domain name from a bare name, a URL or a wildcard; null when it is none. */
  static normalize(text: string): string | null {
    let s = text.trim().toLowerCase();
    if (s === '') return null;
    s = s.replace(/^[a-z][a-z0-9+.-]*:\/\//, '');
    s = s.split(/[/?#]/)[0] ?? '';
    if (s.includes('@')) s = s.split('@').pop() ?? '';
    s = s.replace(/:\d+$/, '');
    if (s.startsWith('*.')) s = s.slice(2);
    s = trimDots(s);
    // "www.example" alone may be a name of its own
    if (s.startsWith('www.') && s.slice(4).includes('.')) s = s.slice(4);
    if (s === '' || s.length > MAX_NAME) return null;
    const labels = s.split('.');
    const fits = (label: string) =>
      label !== '' &&
      label.length <= MAX_LABEL &&
      !label.startsWith('-') &&
      !label.endsWith('-') &&
      SiteSplit._label.test(label);
    if (!labels.every(fits)) return null;
    if (labels.length === 4 && labels.every(isNumeric)) return null; // an IPv4 address
    if (labels.length === 1 && isNumeric(labels[0] ?? '')) return null;
    return s;
  }

  /** The names to route direct, in ASCII form; none while the site list is off. */
  static async activeDomains(): Promise<string[]> {
    const prefs = platform.preferences;
    const enabled = await orAbsent(prefs.getBool(ENABLED_KEY));
    if (enabled !== undefined && enabled !== true) return [];
    const names = (await orAbsent(prefs.getStringList(DOMAINS_KEY))) ?? [];
    const last = SiteSplit._asciiMemo;
    // a tap reads the same list again and again: encode it only when it changed
    if (last !== null && sameList(last.names, names)) return [...last.ascii];
    const encode = names.some((name) => NON_ASCII.test(name))
      ? (await punycode.load()).encode
      : (label: string) => label;
    const ascii = names.map((name) =>
      name
        .split('.')
        .map((label) => SiteSplit._punyLabel(label, encode))
        .join('.'),
    );
    SiteSplit._asciiMemo = { names: [...names], ascii };
    return [...ascii];
  }

  /** Records the split that the tunnel is being started with. */
  static async rememberActive(apps: readonly string[], domains: readonly string[]): Promise<void> {
    await platform.preferences.setString(ACTIVE_KEY, SiteSplit._sig(apps, domains));
  }

  /** Whether the split recorded at the last start, by any run, equals this one. */
  static async sameAsActive(apps: readonly string[], domains: readonly string[]): Promise<boolean> {
    const prefs = platform.preferences;
    // the tile's run may have started the tunnel since we last read the store
    await prefs.reload();
    const stored = await orAbsent(prefs.getString(ACTIVE_KEY));
    return stored !== undefined && stored === SiteSplit._sig(apps, domains);
  }

  /** Letters and numbers of any script, and "-". */
  static get _label(): RegExp {
    SiteSplit._labelPattern ??= /^[\p{L}\p{N}-]+$/u;
    return SiteSplit._labelPattern;
  }

  /**
   * The ASCII form of one label: itself when all ASCII, else "xn--" and its Punycode, as
   * `encode` (the package's) writes it.
   */
  static _punyLabel(label: string, encode: (label: string) => string): string {
    const ascii = !NON_ASCII.test(label);
    // the package encodes code points, so letters beyond U+FFFF count once
    return ascii ? label : `xn--${encode(label)}`;
  }

  /** JSON of both lists, each sorted by UTF-16 code units, without white space. */
  static _sig(apps: readonly string[], domains: readonly string[]): string {
    return JSON.stringify([[...apps].sort(), [...domains].sort()]);
  }
}
