import net from 'node:net';
import type { AddressInfo } from 'node:net';

/**
 * A TCP relay on 127.0.0.1 in front of a server, that a test switches between
 * passing everything, refusing connections (as a server that is down), and
 * passing requests but cutting every answer off (the server did the work, the
 * client never hears it). Its port stays the same across switches, so a client
 * built on its address meets each state as a phone meets a bad connection.
 */
export class SwitchProxy {
  mode: 'pass' | 'dropAnswers' = 'pass';
  /** requests that reached the server through the relay (their first line: "POST /api/vehicles") */
  readonly requests: string[] = [];
  private server: net.Server | null = null;
  private readonly sockets = new Set<net.Socket>();
  port = 0;

  constructor(private readonly target: string) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  static async start(target: string): Promise<SwitchProxy> {
    const p = new SwitchProxy(target);
    await p.open();
    return p;
  }

  /** Listens again (on the same port after the first time). */
  async open(): Promise<void> {
    const { hostname, port } = new URL(this.target);
    const server = net.createServer((client) => {
      const upstream = net.connect(Number(port), hostname);
      this.sockets.add(client);
      this.sockets.add(upstream);
      client.on('close', () => this.sockets.delete(client));
      upstream.on('close', () => this.sockets.delete(upstream));
      client.on('data', (chunk) => {
        const line = chunk.toString('latin1').split('\r\n')[0];
        if (/^[A-Z]+ \S+ HTTP\//.test(line)) this.requests.push(line.replace(/ HTTP\/.*$/, '').replace(/\?.*$/, ''));
        upstream.write(chunk);
      });
      upstream.on('data', (chunk) => {
        if (this.mode === 'dropAnswers') {
          client.destroy();
          upstream.destroy();
          return;
        }
        client.write(chunk);
      });
      client.on('error', () => upstream.destroy());
      upstream.on('error', () => client.destroy());
      client.on('end', () => upstream.end());
      upstream.on('end', () => client.end());
    });
    await new Promise<void>((resolve) => server.listen(this.port, '127.0.0.1', resolve));
    this.port = (server.address() as AddressInfo).port;
    this.server = server;
  }

  /** Stops listening and cuts every open connection: the server is unreachable until `open`. */
  async close(): Promise<void> {
    const server = this.server;
    this.server = null;
    for (const s of this.sockets) s.destroy();
    this.sockets.clear();
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Requests of one kind, e.g. "POST /api/vehicles". */
  count(request: string): number {
    return this.requests.filter((r) => r === request).length;
  }
}
