// A server that takes every request and never finishes its answer: with `headers` it sends the
// status line and headers of an HTTP 200, and then nothing more.
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface HangingServer {
  readonly url: string;
  /** Requests received so far. */
  readonly received: () => number;
  close(): Promise<void>;
}

export async function startHangingServer({
  headers = false,
}: { headers?: boolean } = {}): Promise<HangingServer> {
  const open: ServerResponse[] = [];
  let count = 0;
  const server = createServer((request, response) => {
    count += 1;
    open.push(response);
    // The body is taken in, so an upload is not held back by a full socket.
    request.resume();
    if (headers) {
      response.writeHead(200, {
        'Content-Type': 'application/json',
        'Access-Control-Allow-Origin': '*',
      });
      response.write('{"Message":');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${String(port)}`,
    received: () => count,
    close: () =>
      new Promise<void>((resolve) => {
        for (const response of open) response.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
