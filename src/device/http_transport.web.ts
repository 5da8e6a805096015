import type { HttpClient } from './http_transport';
import { fetchBody, xhrBody } from './request_body';
import { sendByXhr } from './xhr_send';

/**
 * The browser's fetch, which neither sends nor stores cookies with credentials 'omit' and keeps no answer
 * with cache 'no-store'. An upload that reports its progress goes by XMLHttpRequest: browsers never cache
 * the answer to a POST, and without credentials it carries no cookie to another origin (to the page's own
 * origin a browser always sends that origin's cookies, and the app's exchanges with fetch store none).
 */
export const httpClient: HttpClient = async ({ method, url, headers, body, onUploadProgress }) => {
  if (onUploadProgress !== undefined) return sendByXhr({ method, url, headers, body: xhrBody(body), onUploadProgress });
  const response = await fetch(url, { method, headers, body: fetchBody(body), credentials: 'omit', cache: 'no-store' });
  return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
};
