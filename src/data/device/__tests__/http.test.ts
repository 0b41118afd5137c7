/*
 * Exercises postJson and download against a stubbed global fetch, so the addresses used here are
 * never contacted. A test installs its canned response with fakeFetch, calls http, then checks the
 * result or the recorded request. The stub lives on the shared global, so the afterEach hook puts
 * the real fetch back.
 */
import { http } from '../http';

function fakeFetch(response: { status: number; body?: Uint8Array; type?: string | null }) {
  // The name match is exact: asking for 'Content-Type' yields null here, whereas real Headers
  // ignore case.
  const fetchMock = jest.fn(async () => ({
    ok: response.status >= 200 && response.status < 300,
    status: response.status,
    headers: { get: (name: string) => (name === 'content-type' ? (response.type ?? null) : null) },
    // `.buffer` exposes the whole underlying buffer, so pass a body that owns its memory; a
    // subarray would leak its neighbours' bytes.
    arrayBuffer: async () => (response.body ?? new Uint8Array()).buffer,
  }));
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

describe('http', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  test.each([
    [200, true],
    [400, false],
    [503, false],
  ])('postJson sends a JSON body and reports status %i (ok %p)', async (status, ok) => {
    const fetchMock = fakeFetch({ status });
    const body = { service_id: 's', template_params: { to_email: 'a@b.c', name: 'Ä "quoted"' } };
    // An HTTP error still resolves: 503 gives { ok: false, status: 503 }, while download rejects
    // on 404.
    await expect(
      http.postJson('http://127.0.0.1:9/send', body, { origin: 'http://localhost' }),
    ).resolves.toEqual({ ok, status });
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://127.0.0.1:9/send');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({
      'Content-Type': 'application/json',
      origin: 'http://localhost',
    });
    // Parsing first makes the check independent of how the quotes and Ä are escaped.
    expect(JSON.parse(init.body as string)).toEqual(body);
  });

  test('download gives the bytes and the media type', async () => {
    const jpegStart = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    fakeFetch({ status: 200, body: jpegStart, type: 'image/jpeg' });
    const { bytes, contentType } = await http.download('http://127.0.0.1:9/p.jpg');
    expect(Array.from(bytes)).toEqual(Array.from(jpegStart));
    expect(contentType).toBe('image/jpeg');
  });

  test('download without a media type says octet-stream; a failed status rejects', async () => {
    fakeFetch({ status: 200, body: new Uint8Array([1]), type: null });
    await expect(http.download('http://127.0.0.1:9/x')).resolves.toMatchObject({
      contentType: 'application/octet-stream',
    });
    fakeFetch({ status: 404 });
    await expect(http.download('http://127.0.0.1:9/x')).rejects.toThrow('HTTP status 404');
  });
});
