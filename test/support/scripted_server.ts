import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One scripted answer. `raw` sends the text as is (e.g. HTML), `bytes` these bytes; `hang` never answers; `drop` closes the socket. */
export interface Answer {
  status?: number;
  body?: unknown;
  raw?: string;
  bytes?: Uint8Array;
  contentType?: string;
  hang?: boolean;
  drop?: boolean;
}

export interface Recorded {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  rawHeaders: string[];
  body: unknown;
}

/** A function may answer later (a promise), to hold an answer back while a test does something else. */
type Handler = Answer | ((req: Recorded) => Answer | Promise<Answer>);

/**
 * A small HTTP server on 127.0.0.1 that answers exactly what a test scripts,
 * keyed by "METHOD /path", and records every request it gets.
 */
export class ScriptedServer {
  readonly requests: Recorded[] = [];
  private routes = new Map<string, Handler[]>();
  private server = http.createServer((req, res) => this.handle(req, res));
  private sockets = new Set<import('node:net').Socket>();
  baseUrl = '';

  static async start(): Promise<ScriptedServer> {
    const s = new ScriptedServer();
    s.server.on('connection', (sock) => {
      s.sockets.add(sock);
      sock.on('close', () => s.sockets.delete(sock));
    });
    await new Promise<void>((resolve) => s.server.listen(0, '127.0.0.1', resolve));
    const { port } = s.server.address() as AddressInfo;
    s.baseUrl = `http://127.0.0.1:${port}`;
    return s;
  }

  /** Sets the answer of a route (replacing earlier ones); several answers are given in turn, the last repeats. */
  on(route: string, ...answers: Handler[]): this {
    this.routes.set(route, answers);
    return this;
  }

  reset(): void {
    this.routes.clear();
    this.requests.length = 0;
  }

  /** Requests to one route, e.g. "GET /api/vehicles". */
  calls(route: string): Recorded[] {
    return this.requests.filter((r) => `${r.method} ${r.path}` === route);
  }

  async stop(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse) {
    const chunks: Buffer[] = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://x');
      const text = Buffer.concat(chunks).toString('utf8');
      let body: unknown = text;
      try {
        body = text ? JSON.parse(text) : undefined;
      } catch {
        /* keep text */
      }
      const rec: Recorded = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams.entries()),
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body,
      };
      this.requests.push(rec);
      const list = this.routes.get(`${rec.method} ${rec.path}`);
      let h: Handler | undefined;
      if (list && list.length) h = list.length > 1 ? list.shift() : list[0];
      const answer = h === undefined ? { status: 404, body: { error: 'not scripted' } } : typeof h === 'function' ? h(rec) : h;
      if (answer instanceof Promise) void answer.then((a) => this.send(req, res, a));
      else this.send(req, res, answer);
    });
  }

  private send(req: http.IncomingMessage, res: http.ServerResponse, a: Answer) {
    if (a.hang) return;
    if (a.drop) {
      req.socket.destroy();
      return;
    }
    if (a.bytes !== undefined) {
      res.writeHead(a.status ?? 200, { 'Content-Type': a.contentType ?? 'application/octet-stream' });
      res.end(Buffer.from(a.bytes));
      return;
    }
    const payload = a.raw !== undefined ? a.raw : a.body === undefined ? '' : JSON.stringify(a.body);
    res.writeHead(a.status ?? 200, { 'Content-Type': a.contentType ?? (a.raw !== undefined ? 'text/html' : 'application/json') });
    res.end(payload);
  }
}
