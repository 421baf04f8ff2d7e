import TcpSocket from 'react-native-tcp-socket';
import type { Net } from '../ports';

type TcpConnection = ReturnType<typeof TcpSocket.createConnection>;

/**
 * Android: react-native-tcp-socket over java.net.Socket. Java resolves the name itself when it
 * connects and this library offers no separate lookup, so `resolve` hands the name on; the
 * first connect then includes the lookup, later ones hit the system's DNS cache.
 */
export const tcpNet: Net = {
  resolve: async (host) => (host === '' ? [] : [host]),

  connectMicros(address, port, timeoutMs) {
    return new Promise((resolve, reject) => {
      const started = performance.now();
      let socket: TcpConnection | null = null;
      let settled = false;
      const settle = (error: Error | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        const micros = Math.trunc((performance.now() - started) * 1000);
        socket?.destroy();
        if (error === null) resolve(micros);
        else reject(error);
      };
      const timer = setTimeout(() => settle(new Error('connect timed out')), timeoutMs);
      socket = TcpSocket.createConnection({ host: address, port, connectTimeout: timeoutMs }, () =>
        settle(null),
      );
      socket.on('error', (e) => settle(e instanceof Error ? e : new Error(String(e))));
    });
  },
};
