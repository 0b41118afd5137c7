/** Only these link kinds leave the app; anything else (javascript:, data:, file:) is refused. */
const ALLOWED = /^(https?:|tel:|mailto:)/i;

export function assertOpenableLink(url: string): void {
  if (!ALLOWED.test(url.trim())) {
    throw new Error(`Cannot open this link: ${url}`);
  }
}
