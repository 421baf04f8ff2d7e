import { platform } from '../../platform/platform';
import { ServerEntry, SubscriptionInfo, timeFromMs } from './server_list';
import { loadUriParser, parseUri, readsAtOnce } from '../links/uri';
import { shownLine } from '../links/shown_text';

const SERVERS = 'sub_servers';
const SELECTED = 'sub_selected';
const SUB_URL = 'sub_url';
const INFO = 'sub_info';
const OLD_LINK = 'vless_link_key';
const SINCE = 'vpn_since_ms';
const UPDATED = 'sub_updated_ms';
/** The name of an old single link that does not read as a URI. */
const OLD_LINK_NAME = 'Сервер';

export interface StoredServers {
  info: SubscriptionInfo | null;
  selected: number;
  servers: ServerEntry[];
  subUrl: string | null;
}

/** A stored value that cannot be read counts as absent; nothing is repaired here. */
async function readOrNull<T>(read: () => Promise<T | undefined>): Promise<T | null> {
  try {
    return (await read()) ?? null;
  } catch {
    return null;
  }
}

function parseJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The whole stored list, or none of it. */
function serverList(json: unknown): ServerEntry[] {
  if (!Array.isArray(json)) return [];
  try {
    return json.map((element) => ServerEntry.fromJson(element));
  } catch {
    return [];
  }
}

function quota(json: unknown): SubscriptionInfo | null {
  if (json === undefined) return null;
  try {
    return SubscriptionInfo.fromJson(json);
  } catch {
    return null;
  }
}

/** The servers, the selection, the subscription and the connection time, in the preferences. */
export class LinkStore {
  async readServers(): Promise<StoredServers> {
    const prefs = platform.preferences;
    let servers = serverList(parseJson(await readOrNull(() => prefs.getString(SERVERS))));
    if (servers.length === 0) {
      const link = await readOrNull(() => prefs.getString(OLD_LINK));
      if (link && !readsAtOnce(link)) await loadUriParser().catch(() => undefined);
      if (link) {
        const host = parseUri(link)?.host;
        servers = [new ServerEntry(host === undefined ? OLD_LINK_NAME : shownLine(host), link)];
      }
    }
    const stored = (await readOrNull(() => prefs.getInt(SELECTED))) ?? 0;
    const selected = stored < 0 || stored >= servers.length ? 0 : stored;
    const infoJson = parseJson(await readOrNull(() => prefs.getString(INFO)));
    // the provider's support link is checked again as it is read
    const support = (infoJson as { supportUrl?: unknown } | undefined)?.supportUrl;
    if (typeof support === 'string' && !readsAtOnce(support)) {
      await loadUriParser().catch(() => undefined);
    }
    const info = quota(infoJson);
    const subUrl = await readOrNull(() => prefs.getString(SUB_URL));
    return { info, selected, servers, subUrl };
  }

  async saveServers(
    info: SubscriptionInfo | null,
    selected: number,
    servers: readonly ServerEntry[],
    subUrl: string | null,
    /** When this subscription was downloaded; the automatic refresh counts from it. */
    downloadedAt: Date = new Date(),
  ): Promise<void> {
    const prefs = platform.preferences;
    await prefs.setString(SERVERS, JSON.stringify(servers.map((s) => s.toJson())));
    await prefs.setInt(SELECTED, selected);
    if (subUrl === null) await prefs.remove(SUB_URL);
    else await prefs.setString(SUB_URL, subUrl);
    if (info === null) await prefs.remove(INFO);
    else await prefs.setString(INFO, JSON.stringify(info.toJson()));
    if (subUrl === null) await prefs.remove(UPDATED);
    else await prefs.setInt(UPDATED, Math.floor(downloadedAt.getTime()));
  }

  /** The last download of the stored subscription; null when unknown or unreadable. */
  async readUpdated(): Promise<Date | null> {
    const ms = await readOrNull(() => platform.preferences.getInt(UPDATED));
    try {
      return ms === null ? null : timeFromMs(ms);
    } catch {
      return null;
    }
  }

  async saveSelected(index: number): Promise<void> {
    await platform.preferences.setInt(SELECTED, index);
  }

  /** The selected server's link, or null when there are no servers. */
  async read(): Promise<string | null> {
    const { servers, selected } = await this.readServers();
    return servers[selected]?.link ?? null;
  }

  /** Fails when the stored time is out of range or not an integer. */
  async readSince(): Promise<Date | null> {
    const ms = await platform.preferences.getInt(SINCE);
    return ms === undefined ? null : timeFromMs(ms);
  }

  async writeSince(time: Date | null): Promise<void> {
    if (time === null) await platform.preferences.remove(SINCE);
    else await platform.preferences.setInt(SINCE, Math.floor(time.getTime()));
  }
}
