import type { HttpAnswer, UploadProgress } from './http_transport';
import type { StagedBody } from './request_body';

type XhrRequest = {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: StagedBody;
  onUploadProgress: UploadProgress;
};

/** One request by the platform's XMLHttpRequest, read whole as bytes; the staged body is released at its end. */
export function sendByXhr({ method, url, headers, body, onUploadProgress }: XhrRequest): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const fail = () => reject(new Error(`${method} ${url} did not complete`));
    try {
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
      xhr.onloadend = () => body.release();
      xhr.send(body.content);
    } catch (error) {
      body.release();
      throw error;
    }
  });
}
