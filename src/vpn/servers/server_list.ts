// The servers and the quota as the app keeps them: what the first screen reads from storage.
import {
  announceOf,
  NO_NOTES,
  supportUrlOf,
  updateIntervalOf,
  type ProviderNotes,
} from './provider_notes';
import { shownLine } from '../links/shown_text';

export const EXPIRE_RANGE_TEXT = 'срок подписки вне допустимого диапазона';
/** The farthest a Date reaches either side of 1970, in milliseconds. */
export const MAX_TIME_MS = 8.64e15;

type JsonObject = Record<string, unknown>;

function asObject(json: unknown): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('not a JSON object');
  }
  return json as JsonObject;
}

/** A time from milliseconds since 1970; throws when a Date cannot hold it. */
export function timeFromMs(ms: number): Date {
  if (!Number.isInteger(ms) || Math.abs(ms) > MAX_TIME_MS) throw new RangeError(EXPIRE_RANGE_TEXT);
  return new Date(ms);
}

/** One server of a list. */
export class ServerEntry {
  constructor(
    readonly name: string,
    readonly link: string,
  ) {}

  toJson(): { name: string; link: string } {
    return { name: this.name, link: this.link };
  }

  /** Throws unless `json` is an object with a text "link" and a text, null or missing "name". */
  static fromJson(json: unknown): ServerEntry {
    const { name, link } = asObject(json);
    if (typeof link !== 'string') throw new TypeError('"link" is not text');
    if (name !== undefined && name !== null && typeof name !== 'string') {
      throw new TypeError('"name" is not text');
    }
    return new ServerEntry(name ?? '', link);
  }
}

export interface SubscriptionInfoJson {
  title: string | null;
  upload: number;
  download: number;
  total: number;
  expire: number | null;
  /** The provider's notes are written only when there are some, so older readers see no change. */
  updateIntervalHours?: number;
  announce?: string;
  supportUrl?: string;
}

/**
 * A subscription's quota. Byte counts are read in the 64-bit range and held as numbers, exact
 * up to 2^53 bytes (8 PiB).
 */
export class SubscriptionInfo implements ProviderNotes {
  readonly updateIntervalHours: number | null;
  readonly announce: string | null;
  readonly supportUrl: string | null;

  constructor(
    readonly title: string | null,
    readonly upload: number,
    readonly download: number,
    /** 0 means no limit. */
    readonly total: number,
    readonly expire: Date | null,
    notes: Partial<ProviderNotes> = NO_NOTES,
  ) {
    this.updateIntervalHours = notes.updateIntervalHours ?? null;
    this.announce = notes.announce ?? null;
    this.supportUrl = notes.supportUrl ?? null;
  }

  /** The same quota with the provider's notes of another answer. */
  withNotes(notes: ProviderNotes): SubscriptionInfo {
    return new SubscriptionInfo(
      this.title,
      this.upload,
      this.download,
      this.total,
      this.expire,
      notes,
    );
  }

  toJson(): SubscriptionInfoJson {
    const json: SubscriptionInfoJson = {
      title: this.title,
      upload: this.upload,
      download: this.download,
      total: this.total,
      expire: this.expire === null ? null : Math.floor(this.expire.getTime()),
    };
    if (this.updateIntervalHours !== null) json.updateIntervalHours = this.updateIntervalHours;
    if (this.announce !== null) json.announce = this.announce;
    if (this.supportUrl !== null) json.supportUrl = this.supportUrl;
    return json;
  }

  /** Throws when a member has a type it may not have, or the expiry is out of range. */
  static fromJson(json: unknown): SubscriptionInfo {
    const object = asObject(json);
    const title = object.title;
    if (title !== undefined && title !== null && typeof title !== 'string') {
      throw new TypeError('"title" is not text');
    }
    const count = (name: string): number => {
      const value = object[name];
      if (value === undefined || value === null) return 0;
      if (typeof value !== 'number') throw new TypeError(`"${name}" is not a number`);
      return Math.trunc(value);
    };
    const expire = object.expire;
    if (expire !== undefined && expire !== null && typeof expire !== 'number') {
      throw new TypeError('"expire" is not a number');
    }
    return new SubscriptionInfo(
      shownTitle(title ?? null),
      count('upload'),
      count('download'),
      count('total'),
      expire === undefined || expire === null ? null : timeFromMs(expire),
      // checked again as on download: a damaged note is dropped, the quota stays
      {
        updateIntervalHours: updateIntervalOf(object.updateIntervalHours),
        announce: announceOf(object.announce),
        supportUrl: supportUrlOf(object.supportUrl),
      },
    );
  }
}

/** A title as it may be shown; null when nothing visible is left. */
export function shownTitle(title: string | null): string | null {
  return title === null ? null : shownLine(title).trim() || null;
}
