import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request the stub received, its body read in full. */
export interface StubRequest {
  readonly method: string;
  /** The path and query as sent, e.g. "/api/diseases?page=2". */
  readonly url: string;
  /** The path alone. */
  readonly path: string;
  readonly query: [string, string][];
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
}

/** A JSON answer (HTTP 200 unless told), or nothing when the handler wrote to `res` itself. */
export type StubReply = { status?: number; body: unknown } | undefined | void;

export interface StubService {
  /** The gateway's base URL for this service: "http://127.0.0.1:<port>/api". */
  readonly baseUrl: string;
  /** Every request so far, in arrival order. */
  readonly requests: StubRequest[];
  /** Ends replies still open (a body that never ends, an answer that never comes) and stops. */
  close(): Promise<void>;
}

/**
 * A real HTTP service on 127.0.0.1 at a free port for the gateway's tests: `handler` answers
 * each request once its body has arrived.
 */
export async function startStubService(
  handler: (request: StubRequest, res: ServerResponse) => StubReply,
): Promise<StubService> {
  const requests: StubRequest[] = [];
  const open = new Set<ServerResponse>();
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const url = new URL(req.url!, 'http://stub');
      const request: StubRequest = {
        method: req.method!,
        url: req.url!,
        path: url.pathname,
        query: [...url.searchParams],
        headers: req.headers,
        body,
      };
      requests.push(request);
      open.add(res);
      res.on('close', () => open.delete(res));
      const reply = handler(request, res);
      if (!reply) return;
      res.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(reply.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api`,
    requests,
    close: async () => {
      for (const res of open) res.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
