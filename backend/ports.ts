/*
 * Probes TCP ports by listening on them for a moment: one probe takes whatever port the OS hands
 * out, another tests a given one. The answer can go out of date, since the probe is closed before
 * the caller binds.
 */
import net from 'node:net';

/** A port nobody listens on right now (the OS picks it). */
export function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export function isPortFree(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.unref();
    // A listen error of whatever kind counts as taken, not just EADDRINUSE.
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

export class PortInUseError extends Error {
  constructor(readonly port: number, readonly service: string) {
    super(`port ${port} (${service}) is already in use`);
    this.name = 'PortInUseError';
  }
}

export function isAddressInUse(e: unknown): boolean {
  return (e as NodeJS.ErrnoException | undefined)?.code === 'EADDRINUSE';
}
