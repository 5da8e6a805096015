import { type ByteParts, fetchBody } from './fetch_body';

export type { ByteParts };

export type HttpAnswer = { status: number; body: Uint8Array };

export type HttpRequest = {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body: string | ByteParts | null;
};

export type HttpClient = (request: HttpRequest) => Promise<HttpAnswer>;

// Reads the global fetch at call time, so the platform's fetch (expo/fetch on Android, the browser's on the web) serves.
export const fetchClient: HttpClient = async ({ method, url, headers, body }) => {
  const response = await fetch(url, { method, headers, body: fetchBody(body) });
  return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
};
