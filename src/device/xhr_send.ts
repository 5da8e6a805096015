import type { HttpAnswer, UploadProgress } from './http_transport';
import type { StagedBody } from './request_body';

type XhrRequest = {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: StagedBody;
  onUploadProgress: UploadProgress;
  signal?: AbortSignal;
};

/**
 * One request by the platform's XMLHttpRequest, read whole as bytes; the staged body is sent once written
 * and released at its end. An abort of its signal ends it on the device (React Native cancels its OkHttp
 * call), freeing the connection.
 */
export function sendByXhr({ method, url, headers, body, onUploadProgress, signal }: XhrRequest): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const fail = () => reject(new Error(`${method} ${url} did not complete`));
    const end = () => xhr.abort();
    try {
      if (signal?.aborted === true) throw new Error(`${method} ${url} was ended before it left`);
      xhr.open(method, url);
      // React Native on Android then gives the request a client without the system's cookie store.
      xhr.withCredentials = false;
      xhr.responseType = 'arraybuffer';
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      xhr.upload.onprogress = (event) => {
        if (event.lengthComputable) onUploadProgress(event.loaded, event.total);
      };
      xhr.onload = () => resolve({ status: xhr.status, body: new Uint8Array(xhr.response as ArrayBuffer) });
      xhr.onerror = fail;
      xhr.ontimeout = fail;
      xhr.onabort = fail;
      xhr.onloadend = () => {
        signal?.removeEventListener('abort', end);
        body.release();
      };
      signal?.addEventListener('abort', end);
    } catch (error) {
      abandon(error);
      return;
    }
    if (body.written === null) send();
    else body.written.then(send, abandon);

    function send() {
      try {
        // Ended while its body was being written: an XMLHttpRequest aborted before sending tells nothing.
        if (signal?.aborted === true) throw new Error(`${method} ${url} was ended before it left`);
        xhr.send(body.content);
      } catch (error) {
        abandon(error);
      }
    }

    function abandon(error: unknown) {
      signal?.removeEventListener('abort', end);
      body.release();
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}
