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
};
