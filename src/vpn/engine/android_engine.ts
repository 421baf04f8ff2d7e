import { APP_ID } from '../../platform/app_id';
import { platform } from '../../platform/platform';
import type {
  TunnelInitOptions,
  TunnelStartOptions,
  TunnelStatusEvent,
} from '../../platform/ports';
import { Later } from '../../lib/later';
import { loadUriParser } from '../links/uri';
import { fitForVpn } from '../document/fit_for_vpn';
import type { EngineStatus, OnEngineStatus, VpnEngine } from './vpn_engine';

// the document is built at a start only, so its code loads then, with the reader of any link
const documents = new Later(async () => {
  await loadUriParser();
  return import('../document/document_parts');
});

/** What both the app and the tile pass when they initialise the tunnel plugin. */
export const TUNNEL_INIT: TunnelInitOptions = {
  notificationIconName: 'ic_stat_mivo',
  notificationIconType: 'drawable',
  providerBundleIdentifier: APP_ID,
  groupIdentifier: `group.${APP_ID}`,
};

/** The plugin's start request for a document already fitted with `_forVpn`. */
export function tunnelStart(config: string, blocked: readonly string[]): TunnelStartOptions {
  return {
    config,
    blockedApps: blocked.length === 0 ? null : [...blocked],
    remark: '🍪 MivoVPN',
    notificationDisconnectButtonName: 'Отключить',
    bypassSubnets: null,
    proxyOnly: false,
  };
}

/** Reads a speed sent by the plugin; null when it is not an integer. */
function readSpeed(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

/** The engine over the VPN tunnel plugin. */
export class AndroidEngine implements VpnEngine {
  readonly _vless = platform.tunnel.createHandle((event) => this._handle(event));

  constructor(readonly onStatus: OnEngineStatus) {}

  /** The for-VPN transform of every start; the tile and the servers' judge use it too. */
  static _forVpn(config: string): string {
    return fitForVpn(config);
  }

  _handle(event: TunnelStatusEvent): void {
    const state = String(event.state ?? 'DISCONNECTED').toUpperCase();
    const down = readSpeed(event.downloadSpeed);
    const up = down === null ? null : readSpeed(event.uploadSpeed);
    const status: EngineStatus = {
      connected: state === 'CONNECTED',
      disconnected: state === 'DISCONNECTED',
      downloadSpeed: down ?? 0,
      uploadSpeed: up ?? 0,
      failure: typeof event.error === 'string' && event.error !== '' ? event.error : null,
      serverSilent: event.serverSilent === true,
    };
    this.onStatus(status);
  }

  init(): Promise<void> {
    return this._vless.initialize(TUNNEL_INIT);
  }

  async requestPermission(): Promise<boolean> {
    return (await this._vless.requestPermission()) === true;
  }

  async start(blocked: readonly string[], domains: readonly string[], link: string) {
    const { buildXrayConfig } = await documents.load();
    const config = AndroidEngine._forVpn(buildXrayConfig(link, domains));
    await this._vless.start(tunnelStart(config, blocked));
  }

  stop(): Promise<void> {
    return this._vless.stop();
  }

  async debugSnapshot(): Promise<string> {
    return (await this._vless.snapshot()) ?? '';
  }
}
