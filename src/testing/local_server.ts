/** A real HTTP server on 127.0.0.1 for tests of the API client and the repositories. */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  url: string;
  /** Header names and values as they came over the wire, in order. */
  rawHeaders: string[];
  headers: IncomingMessage['headers'];
  body: Buffer;
  /** Settles once the connection of this exchange has closed, whichever side closed it. */
  closed: Promise<void>;
}

export interface Reply {
  status?: number;
  /** Sent as the Content-Type header; omitted when null. Defaults to "application/json". */
  contentType?: string | null;
  body?: string | Buffer | object;
  /** Further response headers. */
  headers?: Record<string, string>;
}

/**
 * Answers a request with a reply, 'hang' (never answers), 'stall-body' (headers and part of the
 * body, then nothing) or 'cut-body' (the same, then the connection closes).
 */
export type Responder = (request: ReceivedRequest) => Reply | 'hang' | 'stall-body' | 'cut-body';

export class LocalServer {
  readonly requests: ReceivedRequest[] = [];
  responder: Responder = () => ({ body: {} });
  private readonly server: Server = createServer((req, res) => this.handle(req, res));

  static async start(responder?: Responder): Promise<LocalServer> {
    const instance = new LocalServer();
    if (responder) instance.responder = responder;
    await new Promise<void>((resolve) => instance.server.listen(0, '127.0.0.1', resolve));
    return instance;
  }

  get origin(): string {
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  /** Answers every later request with this reply. */
  reply(reply: Reply): void {
    this.responder = () => reply;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        rawHeaders: req.rawHeaders,
        headers: req.headers,
        body: Buffer.concat(chunks),
        closed: new Promise((resolve) => res.on('close', () => resolve())),
      };
      this.requests.push(request);
      const reply = this.responder(request);
      if (reply === 'hang') return;
      if (reply === 'stall-body' || reply === 'cut-body') {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        res.write('{"partial":', () => {
          if (reply === 'cut-body') res.destroy();
        });
        return;
      }
      const body =
        typeof reply.body === 'string' || Buffer.isBuffer(reply.body)
          ? reply.body
          : JSON.stringify(reply.body ?? {});
      const contentType = reply.contentType === undefined ? 'application/json' : reply.contentType;
      if (contentType !== null) res.setHeader('Content-Type', contentType);
      for (const [name, value] of Object.entries(reply.headers ?? {})) res.setHeader(name, value);
      res.statusCode = reply.status ?? 200;
      res.end(body);
    });
  }
}
