import { failureText } from '../../lib/failure';
import { Later } from '../../lib/later';
import type { ServerEntry } from '../servers/server_list';

// how long a judging of servers holds the event loop before it lets a frame through
const SLICE_MS = 8;

/** Why the tunnel would refuse each of the servers in use, through a judge loaded on first need. */
export class ServerJudging {
  /**
   * Whether `problemOf` answers: its checks have loaded, or failed to. Until then the servers
   * are not shown, so no mark appears late.
   */
  ready = false;
  private _problems: { servers: readonly ServerEntry[]; texts: Map<number, string | null> } | null =
    null;
  /** The servers' judge, loaded once there are servers to judge. */
  private readonly _judge = new Later(async () =>
    (await import('../document/document_parts')).serverJudge(),
  );

  /** `servers` answers the list in use; `onReady` hears when `ready` turns true. */
  constructor(
    private readonly _servers: () => readonly ServerEntry[],
    private readonly _onReady: () => void,
  ) {}

  /**
   * Why the tunnel would refuse the server at `index`, or null; judged when first asked, once
   * per list, so a long list costs only the servers looked at.
   */
  problemOf(index: number): string | null {
    const servers = this._servers();
    const server = servers[index];
    if (server === undefined) return null;
    if (this._problems?.servers !== servers) {
      this._problems = { servers, texts: new Map() };
    }
    const known = this._problems.texts.get(index);
    if (known !== undefined) return known;
    const judge = this._judge.value;
    if (judge === null) return null;
    const problem = judge(server.link);
    this._problems.texts.set(index, problem);
    return problem;
  }

  /**
   * The indices of the servers the tunnel would refuse, judged a slice at a time with the event
   * loop free between slices: a long subscription would otherwise hold the interface for
   * seconds. Servers replaced meanwhile end the count with what was judged.
   */
  async refused(): Promise<number[]> {
    await this.load();
    const servers = this._servers();
    const refused: number[] = [];
    let sliceStart = Date.now();
    for (let i = 0; i < servers.length && this._servers() === servers; i++) {
      if (this.problemOf(i) !== null) refused.push(i);
      if (Date.now() - sliceStart >= SLICE_MS) {
        await new Promise((resolve) => setTimeout(resolve, 0));
        sliceStart = Date.now();
      }
    }
    return refused;
  }

  /** Loads the judge; answers the failure's text, or null. */
  async load(): Promise<string | null> {
    try {
      await this._judge.load();
      return null;
    } catch (e) {
      return failureText(e);
    } finally {
      if (!this.ready) {
        this.ready = true;
        this._onReady();
      }
    }
  }

  /** Why the tunnel would refuse `link`, or null; null too while the judge is not loaded. */
  judge(link: string): string | null {
    return this._judge.value?.(link) ?? null;
  }

  /**
   * Why the first of `servers` is refused when every one of them is; null as soon as one would
   * run, or when the judge is not loaded. Judged a slice at a time, as `refused` is.
   */
  async noneRunnable(servers: readonly ServerEntry[]): Promise<string | null> {
    const judge = this._judge.value;
    if (judge === null) return null;
    let first: string | null = null;
    let sliceStart = Date.now();
    for (const server of servers) {
      const problem = judge(server.link);
      if (problem === null) return null;
      first ??= problem;
      if (Date.now() - sliceStart >= SLICE_MS) {
        await new Promise((resolve) => setTimeout(resolve, 0));
        sliceStart = Date.now();
      }
    }
    return first;
  }
}
