/** A failure that goes back to the caller as `{ code, message }`. */
import { logger, type LogFields } from '../../src/model/logger';

export class ApiError extends Error {
  constructor(
    public code: string,
    message: string,
    public status = 400,
  ) {
    super(message);
  }
}

/**
 * What the caller is told. Only our own errors carry their text out; anything else is logged,
 * with the ids of the request or socket it came from.
 */
export function wireErrorOf(
  error: unknown,
  fields?: LogFields,
): { code: string; message: string; status: number } {
  if (error instanceof ApiError) {
    return { code: error.code, message: error.message, status: error.status };
  }
  logger.warn('Unexpected server error:', error, fields);
  return { code: 'internal', message: 'The server failed to handle the request.', status: 500 };
}

export const denied = (what: string) =>
  new ApiError('permission-denied', `Missing or insufficient permissions to ${what}.`, 403);

export const tooManyRequests = (message: string) =>
  new ApiError('resource-exhausted', message, 429);
