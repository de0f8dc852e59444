/**
 * The process-wide factory of HTTP clients. Every request of the app is made
 * by a client from here; clients keep the platform's standard certificate
 * verification (there is deliberately no way to turn it off).
 */
export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  body?: string | FormData | URLSearchParams;
  /** Multipart uploads report bytes sent. */
  onSendProgress?: (sent: number, total: number) => void;
  /** Aborting it ends the request with a transport error. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  body: string;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Downloads a file (pictures, sounds) as bytes. */
export interface FileDownloader {
  download(url: string): Promise<{ status: number; blob: Blob; contentType: string }>;
}

class FetchClient implements HttpClient, FileDownloader {
  async download(url: string): Promise<{ status: number; blob: Blob; contentType: string }> {
    const res = await fetch(url, { mode: 'cors', credentials: 'omit' });
    return { status: res.status, blob: await res.blob(), contentType: res.headers.get('content-type') ?? '' };
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const res = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: request.signal,
      mode: 'cors',
      credentials: 'omit',
    });
    return { status: res.status, body: await res.text() };
  }
}

/** XMLHttpRequest, for uploads whose progress the user watches. */
class XhrClient implements HttpClient {
  send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      const signal = request.signal;
      if (signal?.aborted) {
        reject(signal.reason instanceof Error ? signal.reason : new Error('request aborted'));
        return;
      }
      const onAbort = (): void => xhr.abort();
      signal?.addEventListener('abort', onAbort, { once: true });
      const settle = (): void => signal?.removeEventListener('abort', onAbort);
      xhr.open(request.method, request.url);
      for (const [k, v] of Object.entries(request.headers)) xhr.setRequestHeader(k, v);
      if (request.onSendProgress) {
        const report = request.onSendProgress;
        xhr.upload.onprogress = (e) => report(e.loaded, e.lengthComputable ? e.total : e.loaded);
      }
      xhr.onload = () => {
        settle();
        resolve({ status: xhr.status, body: xhr.responseText });
      };
      xhr.onerror = () => {
        settle();
        reject(new Error(`connection failed: ${request.method} ${request.url}`));
      };
      xhr.onabort = () => {
        settle();
        reject(signal?.reason instanceof Error ? signal.reason : new Error('request aborted'));
      };
      xhr.send(request.body ?? null);
    });
  }
}

export class MyHttpOverrides {
  createClient(): HttpClient {
    return new FetchClient();
  }
  createDownloader(): FileDownloader {
    return new FetchClient();
  }
  createUploadClient(): HttpClient {
    if (typeof XMLHttpRequest === 'undefined') return new FetchClient();
    return new XhrClient();
  }
}

export const HttpOverrides: { global: MyHttpOverrides } = { global: new MyHttpOverrides() };
