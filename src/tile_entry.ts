// The quick-settings tile's background run: one command, carried out without the interface.
import { platform } from './platform/platform';
import type { TunnelHandle } from './platform/ports';
import { orAbsent } from './platform/pref_values';
import { TUNNEL_INIT, tunnelStart } from './vpn/engine/android_engine';
import { fitForVpn } from './vpn/document/fit_for_vpn';
import { failureText } from './lib/failure';
import { LinkStore } from './vpn/servers/link_store';
import { redact } from './vpn/links/redact';
import { SiteSplit } from './vpn/split/site_split';
import { APPS_KEY, ENABLED_KEY, parseSplitEntry, stillInstalled } from './vpn/split/split_settings';

export const NO_LINK = 'Нет ссылки, добавьте её в приложении';

type Stopwatch = () => number;

function _log(text: string): void {
  platform.log.print(`MIVO TILE: ${text}`);
}

const _forVpn = fitForVpn;

async function _vless(): Promise<TunnelHandle> {
  const handle = platform.tunnel.createHandle(() => undefined);
  await handle.initialize(TUNNEL_INIT);
  return handle;
}

/** The excluded apps straight from the stored settings: this run has no SplitSettings. */
async function _blocked(): Promise<string[]> {
  const prefs = platform.preferences;
  if ((await orAbsent(prefs.getBool(ENABLED_KEY))) === false) return [];
  const entries = (await orAbsent(prefs.getStringList(APPS_KEY))) ?? [];
  const packages = entries
    .map(parseSplitEntry)
    .filter((app) => app !== null && app.package !== '')
    .map((app) => app!.package);
  return stillInstalled(packages);
}

async function _start(elapsed: Stopwatch): Promise<void> {
  const link = await new LinkStore().read();
  if (link === null) throw new Error(NO_LINK);
  const handle = await _vless();
  _log(`vless init +${elapsed()}ms`);
  const blocked = await _blocked();
  const domains = await SiteSplit.activeDomains();
  await SiteSplit.rememberActive(blocked, domains);
  _log(`blocked=${blocked.length} sites=${domains.length} +${elapsed()}ms`);
  try {
    const { buildXrayConfig } = await import('./vpn/document/document_parts');
    await handle.start(tunnelStart(_forVpn(buildXrayConfig(link, domains)), blocked));
  } catch (e) {
    // the failure may echo the document; the link and its id stay out of the log
    throw new Error(redact(failureText(e), [link]));
  }
  _log(`start returned +${elapsed()}ms`);
  await new LinkStore().writeSince(new Date());
}

async function _stop(): Promise<void> {
  const handle = await _vless();
  await handle.stop();
  await new LinkStore().writeSince(null);
}

/** Asks the tile what to do, does it, and always reports back with "done". */
export async function runTile(): Promise<void> {
  const began = Date.now();
  const elapsed: Stopwatch = () => Date.now() - began;
  let error: string | null = null;
  try {
    const command = await platform.tile.command();
    _log(`command=${command} +${elapsed()}ms`);
    if (command === 'stop') await _stop();
    else await _start(elapsed);
  } catch (e) {
    error = failureText(e);
    _log(`error: ${error}`);
  }
  _log(`done +${elapsed()}ms`);
  await platform.tile.done(error);
}
