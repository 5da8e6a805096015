import { deferred } from './deferred';
import { Api } from '../../src/api';
import type { HttpAnswer, HttpRequest } from '../../src/device/http_transport';

/** One request on the fake wire, waiting for the test to say how it ends. */
export type OnWire = {
  request: HttpRequest;
  /** The endpoint's name, as "payment_report.php". */
  endpoint: string;
  /** The bound gave up on it and ended it on the phone. */
  ended: boolean;
  /** The server's answer arrives: this envelope, with this status. */
  answer: (envelope: object, status?: number) => void;
  /** The body went out whole, then the connection dropped before any answer could be read. */
  loseAnswer: () => void;
  /** The connection failed before any of the body left. */
  refuse: () => void;
};

/**
 * Replaces the one HTTP client under `Api.instance`, below the envelope, the bound and the report marks:
 * every request waits on the wire until the test ends it, or the bound does.
 */
export function fakeWire(): OnWire[] {
  const wire: OnWire[] = [];
  jest.spyOn(Api, 'client').mockImplementation((request) => {
    const reply = deferred<HttpAnswer>();
    const entry: OnWire = {
      request,
      endpoint: request.url.slice(request.url.lastIndexOf('/') + 1).split('?')[0],
      ended: false,
      answer: (envelope, status = 200) => reply.resolve({ status, body: Uint8Array.from(Buffer.from(JSON.stringify(envelope))) }),
      loseAnswer: () => {
        request.onUploadProgress?.(1000, 1000);
        reply.reject(new Error('connection reset'));
      },
      refuse: () => reply.reject(new Error('connection refused')),
    };
    request.signal?.addEventListener('abort', () => {
      entry.ended = true;
      reply.reject(new Error('ended by the bound'));
    });
    wire.push(entry);
    return reply.promise;
  });
  return wire;
}

/** The requests on the wire to one endpoint. */
export const sentTo = (wire: readonly OnWire[], endpoint: string): OnWire[] => wire.filter((w) => w.endpoint === endpoint);
