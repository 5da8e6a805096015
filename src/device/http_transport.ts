import { type ByteParts, fetchBody, xhrBody } from './request_body';
import { sendByXhr } from './xhr_send';

export type { ByteParts };

export type HttpAnswer = { status: number; body: Uint8Array };

/** The bytes of the body sent so far, and the body's whole length. */
export type UploadProgress = (sent: number, total: number) => void;

export type HttpRequest = {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body: string | ByteParts | null;
  /** Given, the request goes by XMLHttpRequest, the one way of both platforms that tells how far an upload got. */
  onUploadProgress?: UploadProgress;
};

export type HttpClient = (request: HttpRequest) => Promise<HttpAnswer>;

// Android: expo/fetch and React Native's XMLHttpRequest both run on OkHttp, with the system's persistent
// cookie store and a disk cache of answers. The session is the token alone, so neither may keep anything:
// - expo/fetch sends and stores cookies unless credentials is 'omit'. It ignores `cache`, but OkHttp reads
//   the request's own Cache-Control: no-store keeps the answer out of the disk, no-cache keeps any answer
//   stored earlier from being served.
// - XMLHttpRequest without credentials runs on a client without the cookie store (set in xhr_send), and
//   the same header keeps its answers out of the cache.
const _noStore = { 'Cache-Control': 'no-cache, no-store' };

/** Reads the platform's fetch and XMLHttpRequest at call time: expo/fetch and React Native's on Android. */
export const httpClient: HttpClient = async ({ method, url, headers, body, onUploadProgress }) => {
  const sent = { ...headers, ..._noStore };
  if (onUploadProgress !== undefined) {
    return sendByXhr({ method, url, headers: sent, body: xhrBody(body), onUploadProgress });
  }
  const response = await fetch(url, { method, headers: sent, body: fetchBody(body), credentials: 'omit', cache: 'no-store' });
  return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
};
