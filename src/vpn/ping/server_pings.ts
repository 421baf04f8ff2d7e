import { Observable } from '../../lib/observable';
import { pingAll, type ServerProbe } from './ping_all';
import type { ServerEntry } from '../subscription/subscription';

type Results = ReadonlyMap<number, number | null>;
const NONE: Results = new Map();

/**
 * The last latency of every server of a list, by index, as far as measured: the server card
 * shows them, and a failing measurement through the tunnel looks in them for a faster server.
 * A new list drops them. One measurement runs at a time, even across a change of the list.
 */
export class ServerPings extends Observable {
  running = false;
  private _servers: readonly ServerEntry[] = [];
  private _results: Results = NONE;

  constructor(private readonly _probe?: ServerProbe) {
    super();
  }

  /** The results for `servers`; none when they were measured for another list. */
  resultsFor(servers: readonly ServerEntry[]): Results {
    return servers === this._servers ? this._results : NONE;
  }

  async run(servers: readonly ServerEntry[]): Promise<void> {
    if (this.running) return;
    this.running = true;
    this._servers = servers;
    this._results = NONE;
    this.notify();
    try {
      await pingAll(
        servers,
        (index, ms) => {
          if (this._servers !== servers) return;
          this._results = new Map(this._results).set(index, ms);
          this.notify();
        },
        this._probe,
      );
    } finally {
      this.running = false;
      this.notify();
    }
  }

  /** The index of the fastest server of `servers` other than `selected` that answered, or null. */
  fastestOther(servers: readonly ServerEntry[], selected: number): number | null {
    let best: number | null = null;
    for (const [index, ms] of this.resultsFor(servers)) {
      if (index === selected || ms === null || index >= servers.length) continue;
      if (best === null || ms < (this._results.get(best) ?? Infinity)) best = index;
    }
    return best;
  }
}
