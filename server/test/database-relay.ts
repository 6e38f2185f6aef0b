import { once } from 'node:events';
import { createServer, connect, type AddressInfo, type Socket } from 'node:net';

/**
 * A TCP relay in front of PostgreSQL that a test can freeze (connections stay open and nothing
 * moves: a stalled host or network) or take down (connections dropped, new ones refused), and
 * bring back. The database behind it keeps running for everyone else.
 */
export interface Relay {
  /** The database's address through the relay. */
  url: string;
  /** Stops passing bytes now; what arrives is kept. */
  freeze(): void;
  /** Stops passing bytes from the first one that carries a COMMIT on, which is kept too. */
  freezeAtCommit(): void;
  /** Drops every connection and refuses new ones. */
  takeDown(): void;
  /** Passes on what was kept, in order, then runs as before; takes new connections again. */
  resume(): void;
  /** Resolves once it stops passing bytes. */
  frozen(): Promise<void>;
  /** Resolves once the database has closed every connection that was dropped while frozen. */
  settled(): Promise<void>;
  close(): Promise<void>;
}

export async function startRelay(target: URL): Promise<Relay> {
  let frozen = false;
  let down = false;
  let armed = false;
  let kept: (() => void)[] = [];
  let froze: () => void = () => undefined;
  const freezing = new Promise<void>((resolve) => (froze = resolve));
  const freeze = () => {
    frozen = true;
    froze();
  };
  const dropped = new Set<Promise<unknown>>();
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    if (down) return client.destroy();
    const upstream = connect({ host: target.hostname, port: Number(target.port || 5432) });
    const closed = once(upstream, 'close');
    const deliver = (send: () => void) => {
      if (frozen) kept.push(send);
      else send();
    };
    for (const [from, to] of [
      [client, upstream],
      [upstream, client],
    ] as const) {
      sockets.add(from);
      from.on('close', () => sockets.delete(from));
      from.on('data', (chunk: Buffer) => {
        if (armed && from === client && chunk.includes('COMMIT')) {
          armed = false;
          freeze();
        }
        deliver(() => to.write(chunk));
      });
      // A dropped connection reaches the database after the bytes sent before it.
      const drop = (send: () => void) => {
        if (frozen && from === client) dropped.add(closed);
        deliver(send);
      };
      from.on('end', () => drop(() => to.end()));
      from.on('error', () => drop(() => to.destroy()));
    }
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const url = new URL(target.href);
  url.host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: url.href,
    freeze,
    freezeAtCommit: () => void (armed = true),
    takeDown: () => {
      down = true;
      for (const socket of sockets) socket.destroy();
    },
    resume: () => {
      down = false;
      frozen = false;
      const sends = kept;
      kept = [];
      for (const send of sends) send();
    },
    frozen: () => freezing,
    settled: async () => {
      await Promise.all(dropped);
    },
    close: async () => {
      const closing = new Promise((resolve) => server.close(resolve));
      for (const socket of sockets) socket.destroy();
      await closing;
    },
  };
}
