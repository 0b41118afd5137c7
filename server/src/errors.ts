/** A failure that goes back to the caller as `{ code, message }`. */
export class ApiError extends Error {
  constructor(
    public code: string,
    message: string,
    public status = 400,
  ) {
    super(message);
  }
}

export function wireErrorOf(error: unknown): { code: string; message: string; status: number } {
  if (error instanceof Error && typeof (error as { code?: unknown }).code === 'string') {
    const status = (error as { status?: unknown }).status;
    return {
      code: (error as unknown as { code: string }).code,
      message: error.message,
      status: typeof status === 'number' ? status : 400,
    };
  }
  console.warn('Unexpected server error:', error instanceof Error ? error.message : String(error));
  return { code: 'internal', message: 'The server failed to handle the request.', status: 500 };
}

export const denied = (what: string) =>
  new ApiError('permission-denied', `Missing or insufficient permissions to ${what}.`, 403);
