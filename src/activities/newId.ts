/** A local record id: the moment in base 36 and random digits; unique enough within one device's lists. */
export function newId(now = Date.now()): string {
  return `${now.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}
