/** Phones have no page origin to fall back on, so the address is used as configured. */
export function resolveLocalBackendUrl(configured: string | undefined): string {
  return (configured ?? '').replace(/\/+$/, '');
}
