// A stand-in HTTP function server for tests: records each request and answers as told.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type SeenRequest = { method: string; path: string; headers: http.IncomingHttpHeaders; body: string };
export type ServedReply = { status?: number; body: string };

export type CaptureServer = { url: string; seen: SeenRequest[]; stop(): Promise<void> };

export async function startCaptureServer(answer: (seen: SeenRequest) => ServedReply = () => ({ body: '{}' })): Promise<CaptureServer> {
  const seen: SeenRequest[] = [];
  // The body arrives in chunks, so the request is recorded and answered only at its end, when the
  // text is whole.
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      const request = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body };
      // Recorded before the answer is worked out, so a test finds the request in the list even
      // when its answer callback throws.
      seen.push(request);
      const { status = 200, body: text } = answer(request);
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(text);
    });
  });
  // Port 0 lets the system pick a free port; the real one is known only once listening has begun,
  // so the address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Closing alone waits for open connections to end; cutting them here lets the stop finish
        // even if a client holds one open.
        server.closeAllConnections();
      }),
  };
}

// An address where nothing listens.
export async function deadAddress(): Promise<string> {
  const server = await startCaptureServer();
  await server.stop();
  return server.url;
}
