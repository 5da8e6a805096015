import { Config } from '../config';
import { brandRequest, RequestTarget, type Sender, sendGet } from './request';
import { httpClient, type HttpAnswer } from '../device/http_transport';

// The app's entry sends the brand request before anything else has loaded, in the browser even before the
// rest of the service client, the toolkit and the screens: this module and request.ts are all it needs.
// The service client's first instance takes the request over and reads its answer.

let _ahead: Promise<HttpAnswer> | null = null;

/** Sends the brand request now, to the app's own server, without a token: none has been read yet. */
export function sendBrandAhead({
  target = new RequestTarget(Config.apiBase),
  client = httpClient,
  timeoutMs = Config.requestTimeoutMs,
}: Partial<Sender> = {}): void {
  const ahead = sendGet({ target, client, timeoutMs }, null, brandRequest.endpoint, brandRequest.query);
  // Its failure belongs to whoever takes it over, if anyone ever does.
  ahead.catch(() => undefined);
  _ahead = ahead;
}

/** The request sent ahead, once: null when none was sent or it was taken already. */
export function takeBrandAhead(): Promise<HttpAnswer> | null {
  const ahead = _ahead;
  _ahead = null;
  return ahead;
}
