import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** One request as the server read it. */
export type Received = {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** Resolves once the connection that carried the request has closed (the client ended it, or the server). */
  closed: Promise<void>;
};

export type Reply = {
  status?: number;
  body: string | Buffer | object;
  contentType?: string;
  headers?: Record<string, string>;
  /** The answer is lost on the way: its head (with the whole length) and this many bytes go out, then the connection drops. */
  cutAfter?: number;
};

export type Handler = (request: Received) => Reply | Promise<Reply>;

/**
 * A real HTTP server on 127.0.0.1 with a random port. Every request is recorded in `received`;
 * `handler` decides the answer (an object body is sent as JSON).
 */
export class LoopbackServer {
  readonly received: Received[] = [];
  handler: Handler = () => ({ body: { success: true } });

  private constructor(
    private readonly server: http.Server,
    readonly base: string,
  ) {}

  static async start(host = '127.0.0.1'): Promise<LoopbackServer> {
    let self: LoopbackServer | null = null;
    // The close of each connection, which several requests may share.
    const closes = new WeakMap<Socket, Promise<void>>();
    const server = http.createServer((req, res) => {
      const closed = closes.get(req.socket) ?? Promise.resolve();
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const received = {
          method: req.method ?? '',
          path: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks),
          closed,
        };
        self!.received.push(received);
        Promise.resolve(self!.handler(received)).then(
          (reply) => send(res, reply),
          () => send(res, { status: 599, body: 'handler failed' }),
        );
      });
    });
    server.on('connection', (socket) => closes.set(socket, new Promise((resolve) => socket.once('close', () => resolve()))));
    await new Promise<void>((resolve) => server.listen(0, host, resolve));
    self = new LoopbackServer(server, `http://${host}:${(server.address() as AddressInfo).port}`);
    return self;
  }

  /** Answers every request with this reply. */
  reply(status: number, body: Reply['body'], contentType?: string): void {
    this.handler = () => ({ status, body, contentType });
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  /** The base of a server that has just stopped listening: connections to it are refused. */
  static async refusedBase(): Promise<string> {
    const server = await LoopbackServer.start();
    await server.close();
    return server.base;
  }
}

function send(res: http.ServerResponse, { status = 200, body, contentType, headers = {}, cutAfter }: Reply): void {
  const isBytes = typeof body === 'string' || Buffer.isBuffer(body);
  const payload = Buffer.from(isBytes ? body : JSON.stringify(body));
  const type = contentType ?? (isBytes ? 'text/plain' : 'application/json');
  res.writeHead(status, { ...headers, 'Content-Type': type, 'Content-Length': payload.length });
  if (cutAfter === undefined) res.end(payload);
  else res.write(payload.subarray(0, cutAfter), () => res.socket?.destroy());
}

/** A promise with its resolver, for holding an answer back until the test lets it go. */
export function gate<T = void>(): { promise: Promise<T>; open: (value: T) => void } {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}
