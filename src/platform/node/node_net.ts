import { lookup } from 'node:dns/promises';
import net from 'node:net';
import type { Net } from '../ports';

/** The system's resolver (hosts file included) and node:net, timed on the monotonic clock. */
export const nodeNet: Net = {
  async resolve(host, timeoutMs) {
    let timer: NodeJS.Timeout | undefined;
    // a lookup cannot be called off; after the time-out its answer is simply dropped
    const late = new Promise<string[]>((resolve) => {
      timer = setTimeout(() => resolve([]), timeoutMs);
    });
    const found = lookup(host, { all: true }).then(
      (entries) => entries.map((e) => e.address),
      () => [],
    );
    try {
      return await Promise.race([found, late]);
    } finally {
      clearTimeout(timer);
    }
  },

  connectMicros(address, port, timeoutMs) {
    return new Promise((resolve, reject) => {
      const started = process.hrtime.bigint();
      const socket = net.connect({ host: address, port });
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new Error('connect timed out'));
      }, timeoutMs);
      socket.once('connect', () => {
        const micros = Number((process.hrtime.bigint() - started) / 1000n);
        clearTimeout(timer);
        socket.destroy();
        resolve(micros);
      });
      socket.once('error', (e) => {
        clearTimeout(timer);
        socket.destroy();
        reject(e);
      });
    });
  },
};
