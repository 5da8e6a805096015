// What the app's transport meets on Android, made to reach a real loopback server from jest: fetch as
// expo/fetch behaves (cookies kept and sent unless credentials is 'omit', `cache` ignored), and
// XMLHttpRequest as React Native's (cookies unless withCredentials is false, a file address as a body,
// upload progress as the body goes out).
import fs from 'node:fs';
import http from 'node:http';
import { fileURLToPath } from 'node:url';

/** The system's cookie store, shared by both, as on the phone. */
export const cookieJar = new Map<string, string>();

function storeCookies(setCookie: string[]): void {
  for (const cookie of setCookie) {
    const pair = cookie.split(';')[0];
    const eq = pair.indexOf('=');
    cookieJar.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
  }
}

const cookieHeader = () => [...cookieJar].map(([name, value]) => `${name}=${value}`).join('; ');

/** expo/fetch over the environment's own fetch. */
export function expoLikeFetch(nodeFetch: typeof fetch): typeof fetch {
  return async (input, init = {}) => {
    const { cache: _ignored, credentials = 'include', headers = {}, ...rest } = init;
    const sent: Record<string, string> = { ...(headers as Record<string, string>) };
    const withCookies = credentials === 'include';
    if (withCookies && cookieJar.size > 0) sent.Cookie = cookieHeader();
    const response = await nodeFetch(input, { ...rest, headers: sent });
    if (withCookies) storeCookies(response.headers.getSetCookie());
    return response;
  };
}

type Handler = ((event: { lengthComputable: boolean; loaded: number; total: number }) => void) | null;

const CHUNK = 64 * 1024;

/**
 * React Native's XMLHttpRequest, as far as the app uses it; its members of the platform's own type (the
 * body it sends may also be a file's address, which React Native takes and the type does not name).
 */
export class ReactNativeLikeXhr
  implements Pick<XMLHttpRequest, 'withCredentials' | 'responseType' | 'status' | 'open' | 'setRequestHeader' | 'abort' | 'onload' | 'onerror' | 'ontimeout' | 'onabort' | 'onloadend'>
{
  withCredentials = true;
  responseType: XMLHttpRequestResponseType = '';
  status = 0;
  response: ArrayBuffer | string | null = null;
  readonly upload: { onprogress: Handler } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  onloadend: (() => void) | null = null;
  private method = 'GET';
  private url = '';
  private readonly headers: Record<string, string> = {};
  private request: http.ClientRequest | null = null;
  private ended = false;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  /** As React Native's: the native request is cancelled, and abort then loadend are told at once. */
  abort(): void {
    if (this.request === null || this.ended) return;
    this.ended = true;
    this.request.destroy();
    this.onabort?.();
    this.onloadend?.();
  }

  send(body: string | { uri: string } | null): void {
    const bytes =
      body === null ? Buffer.alloc(0) : typeof body === 'string' ? Buffer.from(body, 'utf8') : fs.readFileSync(fileURLToPath(body.uri));
    const headers: Record<string, string> = { ...this.headers, 'Content-Length': String(bytes.length) };
    if (this.withCredentials && cookieJar.size > 0) headers.Cookie = cookieHeader();
    const end = (handler: (() => void) | null) => {
      if (this.ended) return;
      this.ended = true;
      handler?.();
      this.onloadend?.();
    };
    const request = http.request(this.url, { method: this.method, headers }, (answer) => {
      const chunks: Buffer[] = [];
      // An answer cut short: its body ends before its declared length.
      answer.on('error', () => end(this.onerror));
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => {
        if (this.withCredentials) storeCookies(answer.headers['set-cookie'] ?? []);
        const whole = Buffer.concat(chunks);
        this.status = answer.statusCode ?? 0;
        // Bytes only when asked for; the body as text otherwise.
        this.response =
          this.responseType === 'arraybuffer'
            ? (whole.buffer.slice(whole.byteOffset, whole.byteOffset + whole.length) as ArrayBuffer)
            : whole.toString('utf8');
        end(this.onload);
      });
    });
    this.request = request;
    request.on('error', () => end(this.onerror));
    // Each run of the body is told as soon as the socket has taken it, as the phone's network layer does.
    const write = (at: number) => {
      if (at >= bytes.length) {
        request.end();
        return;
      }
      const piece = bytes.subarray(at, at + CHUNK);
      request.write(piece, () => {
        this.upload.onprogress?.({ lengthComputable: true, loaded: at + piece.length, total: bytes.length });
        write(at + piece.length);
      });
    };
    write(0);
  }
}
