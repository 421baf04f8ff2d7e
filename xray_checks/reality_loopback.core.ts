// Our client document against a REALITY server of the core, all on 127.0.0.1.
import { randomUUID } from 'node:crypto';
import { buildXrayConfig } from '../src/vpn/document/xray_config';
import { httpServer, type LoopbackServer } from '../test/loopback';
import { httpGet } from './http_get';
import { realityServer, shareLink, tlsTarget, x25519, type TlsTarget } from './reality_lab';
import { runningCount, startXray, stopAll } from './xray_process';

/** The client as the app builds it; its SOCKS port is the one the document names. */
async function startClient(link: string) {
  const doc = buildXrayConfig(link, []);
  const socksPort = (JSON.parse(doc) as { inbounds: { port: number }[] }).inbounds[0]!.port;
  const process = await startXray('client', doc, [socksPort]);
  return { process, socksPort };
}

let target: TlsTarget;
let origin: LoopbackServer;
const body = `mivo ${randomUUID()}`;

beforeAll(async () => {
  target = await tlsTarget();
  origin = await httpServer((_req, res) => res.end(body));
});

afterEach(async () => {
  await stopAll();
  expect(runningCount()).toBe(0);
});

afterAll(async () => {
  await origin.close();
  await target.close();
});

describe('a REALITY link of our builder carries traffic', () => {
  test.each(['tcp', 'grpc', 'xhttp'] as const)('over %s', async (transport) => {
    const server = await realityServer(target, transport);
    const client = await startClient(shareLink(server));
    const before = origin.requests.length;

    const got = await httpGet(origin.url('/page'), { socksPort: client.socksPort });

    expect(got.status).toBe(200);
    expect(got.body?.toString()).toBe(body);
    expect(origin.requests.length).toBe(before + 1);
  });
});

describe('a REALITY link that does not match the server carries nothing', () => {
  test.each([
    ['a wrong public key', async () => ({ pbk: (await x25519()).publicKey })],
    ['a wrong short id', async () => ({ sid: '0011223344556677' })],
    ['a wrong server name', async () => ({ sni: 'other.test' })],
  ])('%s', async (_name, change) => {
    const server = await realityServer(target, 'tcp');
    const client = await startClient(shareLink(server, await change()));
    const before = origin.requests.length;

    await expect(httpGet(origin.url('/page'), { socksPort: client.socksPort })).rejects.toThrow();

    expect(origin.requests.length).toBe(before);
  });
});

test('stopping leaves no core running and frees the SOCKS port', async () => {
  const server = await realityServer(target, 'tcp');
  const client = await startClient(shareLink(server));
  await stopAll();
  expect(client.process.exited && server.process.exited).toBe(true);
  for (const pid of [client.process.pid, server.process.pid]) {
    expect(() => process.kill(pid!, 0)).toThrow(/ESRCH/);
  }
  // a new client can take the same fixed port at once
  await startClient(shareLink(server));
});
