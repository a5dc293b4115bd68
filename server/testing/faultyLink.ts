// A link to a database that a test can break, to play a database that stops answering or is down.
import { createServer, connect, type AddressInfo, type Server, type Socket } from 'node:net';

export type LinkMode = 'pass' | 'hang' | 'refuse';

/**
 * A TCP link to a server that a test can break: "pass" forwards; "hang" takes connections and
 * bytes but holds them back until it passes again (a database that stopped answering); "refuse"
 * cuts every connection and turns new ones away (a database that is down).
 */
export interface FaultyLink {
  port: number;
  set(mode: LinkMode): void;
  close(): Promise<void>;
}

interface Pair {
  client: Socket;
  upstream: Socket | null;
  held: { to: 'client' | 'upstream'; data: Buffer }[];
}

export async function faultyLink(targetPort: number, host = '127.0.0.1'): Promise<FaultyLink> {
  let mode: LinkMode = 'pass';
  const pairs = new Set<Pair>();
  const cut = (pair: Pair) => {
    pairs.delete(pair);
    pair.client.destroy();
    pair.upstream?.destroy();
  };
  const forward = (pair: Pair) => {
    if (!pair.upstream) {
      const upstream = connect(targetPort, host);
      upstream.on('data', (data: Buffer) => send(pair, 'client', data));
      upstream.on('error', () => cut(pair)).on('close', () => cut(pair));
      pair.upstream = upstream;
    }
    for (const { to, data } of pair.held.splice(0))
      (to === 'client' ? pair.client : pair.upstream).write(data);
  };
  const send = (pair: Pair, to: 'client' | 'upstream', data: Buffer) => {
    pair.held.push({ to, data });
    if (mode === 'pass') forward(pair);
  };
  const server: Server = createServer((client) => {
    if (mode === 'refuse') return void client.destroy();
    const pair: Pair = { client, upstream: null, held: [] };
    pairs.add(pair);
    client.on('data', (data: Buffer) => send(pair, 'upstream', data));
    client.on('error', () => cut(pair)).on('close', () => cut(pair));
    if (mode === 'pass') forward(pair);
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  return {
    port: (server.address() as AddressInfo).port,
    set(next) {
      mode = next;
      if (next === 'refuse') for (const pair of [...pairs]) cut(pair);
      if (next === 'pass') for (const pair of pairs) forward(pair);
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const pair of [...pairs]) cut(pair);
        server.close(() => resolve());
      }),
  };
}
