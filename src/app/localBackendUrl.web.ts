/** An empty address means the server that served this page. */
export function resolveLocalBackendUrl(configured: string | undefined): string {
  if (configured) return configured.replace(/\/+$/, '');
  return typeof window === 'undefined' ? '' : window.location.origin;
}
