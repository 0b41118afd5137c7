/** Phones have no page to unload: the app's own navigation is the only road out. */
export function guardUnload(): () => void {
  return () => undefined;
}
