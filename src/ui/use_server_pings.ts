import { useCallback, useRef, useState } from 'react';
import { pingAll } from '../vpn/ping_all';
import type { ServerEntry } from '../vpn/subscription';
import { useAlive } from './use_alive';

type Results = ReadonlyMap<number, number | null>;
const NONE: Results = new Map();

/**
 * The latency of every server of `servers`, by index, as far as measured; a new list drops the
 * results. One measurement runs at a time, even across a change of the list.
 */
export function useServerPings(servers: readonly ServerEntry[]) {
  const alive = useAlive();
  const [measured, setMeasured] = useState<{ servers: readonly ServerEntry[]; results: Results }>({
    servers,
    results: NONE,
  });
  const [running, setRunning] = useState(false);
  const busy = useRef(false);

  const run = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    setMeasured({ servers, results: NONE });
    void pingAll(servers, (index, ms) => {
      if (!alive()) return;
      setMeasured((m) =>
        m.servers === servers ? { servers, results: new Map(m.results).set(index, ms) } : m,
      );
    }).finally(() => {
      busy.current = false;
      if (alive()) setRunning(false);
    });
  }, [alive, servers]);

  return { results: measured.servers === servers ? measured.results : NONE, running, run };
}

/** A pill's figure: "42 мс", "—" when nothing answered, null before a measurement. */
export function pingFigure(ms: number | null | undefined): string | null {
  if (ms === undefined) return null;
  return ms === null ? '—' : `${ms} мс`;
}
