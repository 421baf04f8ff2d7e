// The core as a child process: `run -test` on a document, or a running instance that is always
// stopped again. Every instance is kept in one set, so a test's end (or the run's) ends them all.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import net from 'node:net';
import { xrayBinary } from './xray_binary';

export interface TestResult {
  ok: boolean;
  /** What the core printed, for the failure message. */
  output: string;
}

function collect(child: ChildProcessWithoutNullStreams): () => string {
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return () => output;
}

/** `xray run -test` on a document: does the core load it? */
export function testDocument(doc: string): Promise<TestResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(xrayBinary(), ['run', '-test', '-c', 'stdin:']);
    const output = collect(child);
    child.on('error', reject);
    child.on('close', (code) => {
      resolve({ ok: code === 0 && output().includes('Configuration OK.'), output: output() });
    });
    child.stdin.end(doc);
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function canConnect(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

function canListen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/** Waits until nothing holds the port, so that a listener that answers later is ours. */
async function waitFree(port: number, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!(await canListen(port))) {
    if (Date.now() > end) throw new Error(`port ${port} on 127.0.0.1 is held by another program`);
    await sleep(50);
  }
}

const running = new Set<XrayProcess>();

export class XrayProcess {
  private readonly _output: () => string;
  private _exitCode: number | null | undefined = undefined;
  private readonly _exited: Promise<void>;
  /** performance.now() when the process was spawned. */
  readonly startedAt = performance.now();

  constructor(
    readonly name: string,
    private readonly _child: ChildProcessWithoutNullStreams,
  ) {
    this._output = collect(_child);
    this._exited = new Promise((resolve) => {
      const ended = (code: number | null) => {
        this._exitCode = code;
        running.delete(this);
        resolve();
      };
      _child.once('exit', ended);
      // a process that could not be spawned sends no exit
      _child.once('error', () => ended(null));
    });
  }

  get pid(): number | undefined {
    return this._child.pid;
  }

  get exited(): boolean {
    return this._exitCode !== undefined;
  }

  output(): string {
    return this._output();
  }

  /** Resolves once the process accepts connections on the port; rejects if it ends first. */
  async waitListening(port: number, ms = 10_000): Promise<void> {
    const end = Date.now() + ms;
    while (!(await canConnect(port))) {
      if (this.exited) {
        throw new Error(`${this.name} ended with ${this._exitCode}:\n${this.output()}`);
      }
      if (Date.now() > end) throw new Error(`${this.name} is not listening on ${port}`);
      await sleep(5);
    }
  }

  /** SIGTERM, then SIGKILL if it has not ended within a second; resolves once it has ended. */
  async stop(): Promise<void> {
    if (this.exited) return;
    this._child.kill('SIGTERM');
    const stubborn = setTimeout(() => this._child.kill('SIGKILL'), 1000);
    await this._exited;
    clearTimeout(stubborn);
  }

  /** Last resort when the test process itself ends. */
  kill(): void {
    if (!this.exited) this._child.kill('SIGKILL');
  }
}

process.once('exit', () => {
  for (const proc of running) proc.kill();
});

/**
 * Starts `xray run` on a document and waits until it listens on every port given; the ports
 * must be free before it starts.
 */
export async function startXray(name: string, doc: string, ports: number[]): Promise<XrayProcess> {
  for (const port of ports) await waitFree(port, 10_000);
  const child = spawn(xrayBinary(), ['run', '-c', 'stdin:']);
  const proc = new XrayProcess(name, child);
  running.add(proc);
  child.stdin.end(doc);
  try {
    for (const port of ports) await proc.waitListening(port);
  } catch (error) {
    await proc.stop();
    throw error;
  }
  return proc;
}

/** Stops every instance still running; for each test's end. */
export async function stopAll(): Promise<void> {
  await Promise.all([...running].map((proc) => proc.stop()));
}

/** Instances not yet ended. */
export function runningCount(): number {
  return running.size;
}
