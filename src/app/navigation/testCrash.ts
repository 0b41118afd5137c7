/**
 * A browser-test aid, off in every build for users: only a build made with MORVALINE_TEST_HOOKS=1
 * reads the page address, where `?crashScreen=<route>` makes that screen throw while it draws,
 * until its boundary has caught the error once (so "Try again" then draws it).
 */
import { appConfig } from '@/services/config';

let armed: string | null | undefined;

function armedScreen(): string | null {
  if (armed !== undefined) return armed;
  armed = null;
  if (appConfig.testHooks !== '1') return armed;
  const search = (globalThis as { location?: { search?: string } }).location?.search;
  if (typeof search === 'string') armed = new URLSearchParams(search).get('crashScreen');
  return armed;
}

export function throwIfAskedTo(screen: string): void {
  if (armedScreen() === screen) throw new Error(`Test crash of the ${screen} screen`);
}

/** Called by the screen's boundary once it has caught the error. */
export function crashCaught(screen: string): void {
  if (armed === screen) armed = null;
}
