import type { Http } from './ports';

export const http: Http = {
  async postJson(url, body, headers = {}) {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    return { ok: response.ok, status: response.status };
  },

  async download(url) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Download failed with HTTP status ${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    const contentType = response.headers.get('content-type') ?? 'application/octet-stream';
    return { bytes, contentType };
  },

  downloadBytes(url) {
    return new Promise((resolve, reject) => {
      const request = new XMLHttpRequest();
      request.responseType = 'arraybuffer';
      request.onload = () => {
        // Local files answer with status 0.
        if (request.status === 0 || (request.status >= 200 && request.status < 300)) {
          resolve(new Uint8Array(request.response as ArrayBuffer));
        } else {
          reject(new Error(`The fallback request failed with HTTP status ${request.status}`));
        }
      };
      request.onerror = () => reject(new Error('The fallback request failed'));
      request.open('GET', url);
      request.send();
    });
  },
};
