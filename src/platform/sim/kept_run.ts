/**
 * Where the simulated tunnel keeps a connection across a reload of the page, as a phone's tunnel
 * outlives a restart of the app's interface. Only when it connected and what it excludes: no
 * document, no link.
 */
export interface KeptRun {
  /** When the connection was made, in milliseconds since the epoch. */
  since: number;
  blockedApps: string[];
}

export interface RunKeeper {
  read(): KeptRun | null;
  write(run: KeptRun | null): void;
}

/** A kept run read back from its text; anything else (damaged, from the future) is none. */
export function parseKeptRun(text: string | null, now: number): KeptRun | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { since, blockedApps } = value as Partial<KeptRun>;
  if (typeof since !== 'number' || !Number.isFinite(since) || since > now) return null;
  if (!Array.isArray(blockedApps) || !blockedApps.every((a) => typeof a === 'string')) return null;
  return { since, blockedApps };
}
