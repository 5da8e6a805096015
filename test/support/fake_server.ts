import { Api } from '../../src/api';
import type { Json } from '../../src/models';

export type Sent = {
  method: 'GET' | 'POST';
  endpoint: string;
  params: Record<string, string> | undefined;
  /** The token held when the request went out. */
  token: string | null;
};

/** One endpoint's answer: the envelope's data, or a throw (an ApiException stands for a failed request). */
export type Route = (params: Record<string, string> | undefined) => Json | Promise<Json>;

/**
 * Replaces the service client's requests with a table of endpoints, above the envelope. The records'
 * readers still run. Every request is recorded in the order it was sent; an endpoint missing from
 * the table fails the request with a plain error, which the screens do not show.
 */
export function fakeServer(routes: Record<string, Route>): Sent[] {
  const sent: Sent[] = [];
  const answer = (method: 'GET' | 'POST', endpoint: string, params: Record<string, string> | undefined) => {
    sent.push({ method, endpoint, params, token: Api.instance.token });
    const route = routes[endpoint];
    if (!route) return Promise.reject(new Error(`no route for ${endpoint}`));
    return Promise.resolve().then(() => route(params));
  };
  jest.spyOn(Api.instance, 'get').mockImplementation((endpoint, query) => answer('GET', endpoint, query));
  jest
    .spyOn(Api.instance, 'getRecord')
    .mockImplementation(async (endpoint, read, query) => read(Api.instance._map(await answer('GET', endpoint, query))));
  jest.spyOn(Api.instance, 'post').mockImplementation((endpoint, fields) => answer('POST', endpoint, fields));
  return sent;
}
