import { createContext, useContext } from 'react';
import { LinkStore } from '../../vpn/servers/link_store';
import { ServerPings } from '../../vpn/ping/server_pings';
import { SiteSplit } from '../../vpn/split/site_split';
import type { SplitSettings } from '../../vpn/split/split_settings';
import { VpnController } from '../../vpn/controller/vpn_controller';

/**
 * The objects every screen shares: the app split settings from the start, the site list and
 * the controller made on first use. The root ends the last two when it goes away.
 */
export class SharedObjects {
  private _siteSplit: SiteSplit | null = null;
  private _controller: VpnController | null = null;
  private _pings: ServerPings | null = null;

  constructor(
    readonly split: SplitSettings,
    private readonly _makeSiteSplit: () => SiteSplit = () => new SiteSplit(),
    private readonly _makeController: (split: SplitSettings) => VpnController = (split) =>
      new VpnController(new LinkStore(), split),
  ) {}

  get siteSplit(): SiteSplit {
    this._siteSplit ??= this._makeSiteSplit();
    return this._siteSplit;
  }

  get controller(): VpnController {
    this._controller ??= this._makeController(this.split);
    return this._controller;
  }

  /** The servers' last latencies, measured on request. */
  get pings(): ServerPings {
    this._pings ??= new ServerPings();
    return this._pings;
  }

  dispose(): void {
    this._pings?.dispose();
    this._siteSplit?.dispose();
    this._controller?.dispose();
  }
}

export const SharedContext = createContext<SharedObjects | null>(null);

export function useShared(): SharedObjects {
  const shared = useContext(SharedContext);
  if (shared === null) throw new Error('useShared outside the app root');
  return shared;
}

/** The controller itself; observe it with useObservable where the screen shows its values. */
export function useController(): VpnController {
  return useShared().controller;
}
