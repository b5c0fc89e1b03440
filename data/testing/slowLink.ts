// A slow link for one phone: a TCP relay in front of the local database server that holds every
// chunk, both ways, for a fixed time before passing it on, in order. A phone whose database
// address is the relay's sees every request and every reply that much later, as behind a slow
// mobile network.
import { createServer, connect, type Socket } from 'node:net';
import type { TestBackend } from './localInstances';

export type SlowLink = { port: number; close(): Promise<void> };

export function startSlowLink(targetPort: number, delayMs: number, host = '127.0.0.1'): Promise<SlowLink> {
  const sockets = new Set<Socket>();
  const relay = (from: Socket, to: Socket) => {
    from.on('data', (chunk) => {
      // timers of the same delay fire in the order they were set: the byte order is kept
      setTimeout(() => {
        if (!to.destroyed) to.write(chunk);
      }, delayMs);
    });
    from.on('close', () => setTimeout(() => to.destroy(), delayMs));
    from.on('error', () => to.destroy());
  };
  const server = createServer((phone) => {
    const database = connect(targetPort, host);
    sockets.add(phone).add(database);
    relay(phone, database);
    relay(database, phone);
  });
  return new Promise((resolve) => {
    server.listen(0, host, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        port,
        close: () =>
          new Promise<void>((done) => {
            for (const s of sockets) s.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}

// The same backend as seen through a slow link: only the database address changes.
export function behind(backend: TestBackend, link: SlowLink): TestBackend {
  const { emulators } = backend.deployment;
  if (!emulators) throw new Error('a slow link needs the local emulators');
  return { ...backend, deployment: { ...backend.deployment, emulators: { ...emulators, database: link.port } } };
}
