/** JSON over fetch to the local server; every failure becomes a BackendError. */
import { backendError, type BackendError } from '@/data/backend';

import type { ErrorBody } from '@/model/protocol';

/**
 * At most one body is sent: when both json and bytes are given, json wins and contentType is
 * ignored.
 */
export interface HttpCall {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  token?: string | null;
  json?: unknown;
  bytes?: Uint8Array;
  contentType?: string;
}

/** `networkCode` is what an unreachable server reports: "auth/network-request-failed" or "unavailable". */
export async function callServer<T>(
  baseUrl: string,
  call: HttpCall,
  networkCode: string,
): Promise<T> {
  const headers: Record<string, string> = {};
  // A null or empty token sends no Authorization header at all, which makes the call an anonymous
  // one.
  if (call.token) headers.Authorization = `Bearer ${call.token}`;
  let body: string | Uint8Array | undefined;
  if (call.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(call.json);
  } else if (call.bytes) {
    headers['Content-Type'] = call.contentType ?? 'application/octet-stream';
    body = call.bytes;
  }
  let response: Response;
  try {
    response = await fetch(`${baseUrl}${call.path}`, {
      method: call.method,
      headers,
      body: body as BodyInit | undefined,
    });
  } catch (error) {
    // Reached only when fetch itself rejects. An answer with an error status does not reject and
    // is handled below.
    throw withCause(
      backendError(
        networkCode,
        networkCode.startsWith('auth/')
          ? 'A network error (such as timeout, interrupted connection or unreachable host) has occurred.'
          : 'The backend server cannot be reached.',
      ),
      error,
    );
  }
  const text = await response.text();
  let parsed: unknown = null;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    // A body that is not JSON, such as a proxy's HTML page, counts as no body, so the status alone
    // decides what happens next.
    parsed = null;
  }
  if (!response.ok) {
    // The server's own code and message win. Without them a 404 becomes 'not-found', and a 502
    // becomes 'unknown' with "The server answered 502."
    const error = (parsed as ErrorBody | null)?.error;
    throw backendError(
      error?.code ?? (response.status === 404 ? 'not-found' : 'unknown'),
      error?.message ?? `The server answered ${response.status}.`,
    );
  }
  return parsed as T;
}

/**
 * Keeps the original fetch error reachable for logs, while callers test only the code.
 */
function withCause(error: BackendError, cause: unknown): BackendError {
  error.cause = cause;
  return error;
}
