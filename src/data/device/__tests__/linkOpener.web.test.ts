/*
 * Tests the browser linkOpener against a fake window, where a link either goes to window.open or
 * replaces location.href. Both are checked, so taking the wrong route fails.
 */
import { linkOpener } from '../linkOpener.web';

describe('linkOpener in the browser', () => {
  const realWindow = globalThis.window;
  let fakeWindow: { open: jest.Mock; location: { href: string } };

  beforeEach(() => {
    // Rebuilt before each test, since a tel: link overwrites href and would otherwise affect the
    // next test.
    fakeWindow = { open: jest.fn(), location: { href: 'http://localhost:8081/' } };
    (globalThis as { window?: unknown }).window = fakeWindow;
  });
  afterEach(() => {
    (globalThis as { window?: unknown }).window = realWindow;
  });

  test('web links open in a new tab without access to this page', async () => {
    await linkOpener.openLink('https://example.org/video');
    expect(fakeWindow.open).toHaveBeenCalledWith(
      'https://example.org/video',
      '_blank',
      'noopener,noreferrer',
    );
    // An unchanged href shows that the current page stayed where it was.
    expect(fakeWindow.location.href).toBe('http://localhost:8081/');
  });

  test('tel: links go to the system handler in place', async () => {
    await linkOpener.openLink('tel:18602662345');
    expect(fakeWindow.location.href).toBe('tel:18602662345');
    expect(fakeWindow.open).not.toHaveBeenCalled();
  });

  test('script links are refused', async () => {
    await expect(linkOpener.openLink('javascript:alert(document.cookie)')).rejects.toThrow(
      'Cannot open this link',
    );
    // Rejecting is not enough: neither route may have been used before the error.
    expect(fakeWindow.open).not.toHaveBeenCalled();
    expect(fakeWindow.location.href).toBe('http://localhost:8081/');
  });
});
