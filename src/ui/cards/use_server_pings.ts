import { useCallback } from 'react';
import type { ServerEntry } from '../../vpn/subscription/subscription';
import { useShared } from '../state/shared_objects';
import { useObservable } from '../state/use_observable';

/** The shared latencies of `servers`, and the way to measure them all. */
export function useServerPings(servers: readonly ServerEntry[]) {
  const pings = useShared().pings;
  const results = useObservable(pings, (p) => p.resultsFor(servers));
  const running = useObservable(pings, (p) => p.running);
  const run = useCallback(() => void pings.run(servers), [pings, servers]);
  return { results, running, run };
}

/** A pill's figure: "42 мс", "—" when nothing answered, null before a measurement. */
export function pingFigure(ms: number | null | undefined): string | null {
  if (ms === undefined) return null;
  return ms === null ? '—' : `${ms} мс`;
}

/** The browser times no server; the latency button and the card say it in the same words. */
export const UNMEASURABLE = 'В браузере пинг не измерить';
