// Test support: a TCP relay on 127.0.0.1 between a client and a server (the SDK and the Firestore
// emulator), which can lose one answer the way a dropped mobile connection does: the request
// reaches the server, the server's answer is swallowed, and the connection is cut. New
// connections are then held until the test releases them, so it can look at what the server
// did before the client tries again.
import { createServer, type Server, Socket } from 'node:net';

import type { Store } from '../cloud/types';

export interface Relay {
  /** The relay's own address, host:port. */
  address: string;
  /**
   * From now on, once the client has sent a request (more than `minRequestBytes`) and the server
   * begins to answer, the answer is swallowed and every connection cut. Resolves then.
   */
  loseNextAnswer(minRequestBytes?: number): Promise<void>;
  /** Lets the connections made since the cut through. */
  release(): void;
  close(): Promise<void>;
}

export async function startRelay(target: string): Promise<Relay> {
  const at = target.lastIndexOf(':');
  const host = target.slice(0, at);
  const port = Number(target.slice(at + 1));
  const pairs = new Set<{ client: Socket; server: Socket }>();
  let armed: { min: number; sent: number; cut: () => void } | null = null;
  let holding = false;
  const held: Socket[] = [];

  const connect = (client: Socket) => {
    const server = new Socket();
    const pair = { client, server };
    pairs.add(pair);
    const drop = () => {
      pairs.delete(pair);
      client.destroy();
      server.destroy();
    };
    client.on('error', drop).on('close', drop);
    server.on('error', drop).on('close', drop);
    client.on('data', (chunk: Buffer) => {
      if (armed) armed.sent += chunk.length;
      server.write(chunk);
    });
    server.on('data', (chunk: Buffer) => {
      if (armed && armed.sent > armed.min) {
        const { cut } = armed;
        armed = null;
        holding = true;
        for (const p of [...pairs]) {
          p.client.destroy();
          p.server.destroy();
        }
        cut();
        return;
      }
      client.write(chunk);
    });
    server.connect(port, host);
    client.resume();
  };

  const listener: Server = createServer((client) => {
    client.pause();
    if (holding) held.push(client);
    else connect(client);
  });
  await new Promise<void>((ready) => listener.listen(0, '127.0.0.1', ready));
  const addr = listener.address();
  if (!addr || typeof addr === 'string') throw new Error('relay has no port');

  return {
    address: `127.0.0.1:${addr.port}`,
    loseNextAnswer: (minRequestBytes = 100) =>
      new Promise<void>((cut) => {
        armed = { min: minRequestBytes, sent: 0, cut };
      }),
    release() {
      holding = false;
      for (const client of held.splice(0)) connect(client);
    },
    close: () =>
      new Promise<void>((closed) => {
        for (const p of [...pairs]) {
          p.client.destroy();
          p.server.destroy();
        }
        for (const c of held.splice(0)) c.destroy();
        listener.close(() => closed());
      }),
  };
}

/** The store with the relay told to lose the answer of the first step's commit (armed as it commits). */
export function losingFirstCommit(store: Store, relay: Relay, cut: (p: Promise<void>) => void): Store {
  let armed = false;
  return {
    ...store,
    transaction: (fn) =>
      store.transaction(async (tx) => {
        const result = await fn(tx);
        if (!armed) {
          armed = true;
          cut(relay.loseNextAnswer());
        }
        return result;
      }),
  };
}
