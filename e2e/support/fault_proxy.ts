import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type Fault = 'error500' | 'html' | 'drop' | 'hang';

/**
 * A pass-through proxy in front of the stand-in server that can be told to
 * answer some requests badly: a 500 with an `error` body, an HTML page, a
 * closed connection, or no answer at all. Everything else reaches the server.
 */
export class FaultProxy {
  private rules: Array<{ match: (method: string, path: string) => boolean; fault: Fault }> = [];
  private sockets = new Set<Socket>();
  /** Every request a fault answered, in order (a journey waits for the failure it set up). */
  readonly faulted: Array<{ method: string; path: string }> = [];
  private server = http.createServer((req, res) => this.handle(req, res));
  url = '';

  constructor(private readonly target: string) {}

  static async start(target: string): Promise<FaultProxy> {
    const p = new FaultProxy(target);
    p.server.on('connection', (s) => {
      p.sockets.add(s);
      s.on('close', () => p.sockets.delete(s));
    });
    await new Promise<void>((r) => p.server.listen(0, '127.0.0.1', r));
    p.url = `http://127.0.0.1:${(p.server.address() as AddressInfo).port}`;
    return p;
  }

  /** Answers requests whose path starts with `prefix` (and method, if given) with `fault`. */
  fail(prefix: string, fault: Fault, method?: string): this {
    this.rules.push({ match: (m, p) => p.startsWith(prefix) && (!method || m === method), fault });
    return this;
  }

  heal(): void {
    this.rules = [];
  }

  async stop(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((r) => this.server.close(() => r()));
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse) {
    const path = (req.url ?? '/').split('?')[0];
    const rule = this.rules.find((r) => r.match(req.method ?? 'GET', path));
    if (rule) {
      this.faulted.push({ method: req.method ?? 'GET', path });
      req.resume();
      switch (rule.fault) {
        case 'error500':
          res.writeHead(500, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify({ error: 'Internal failure (injected)' }));
          return;
        case 'html':
          res.writeHead(502, { 'Content-Type': 'text/html' });
          res.end('<html><body><h1>502 Bad Gateway</h1></body></html>');
          return;
        case 'drop':
          req.socket.destroy();
          return;
        case 'hang':
          return;
      }
    }
    const upstream = http.request(
      this.target + (req.url ?? '/'),
      { method: req.method, headers: { ...req.headers, host: new URL(this.target).host } },
      (up) => {
        res.writeHead(up.statusCode ?? 502, up.headers);
        up.pipe(res);
      },
    );
    upstream.on('error', () => req.socket.destroy());
    req.pipe(upstream);
  }
}
