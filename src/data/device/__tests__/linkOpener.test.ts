/*
 * Runs linkOpener with React Native's Linking.openURL replaced by a spy, checking which links
 * reach the system, in what form, and which are rejected beforehand.
 */
import { Linking } from 'react-native';

import { linkOpener } from '../linkOpener';

describe('linkOpener', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => openURL.mockRestore());

  test.each([
    ['tel:9152987821', 'tel:9152987821'],
    ['tel:18602662345', 'tel:18602662345'],
    [' https://example.org/article ', 'https://example.org/article'],
    ['HTTP://example.org', 'HTTP://example.org'],
    ['mailto:help@school.test', 'mailto:help@school.test'],
  ])('opens %p', async (url, opened) => {
    await linkOpener.openLink(url);
    expect(openURL).toHaveBeenCalledWith(opened);
  });

  test.each([
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'example.org',
    '',
  ])('refuses %p without opening anything', async (url) => {
    await expect(linkOpener.openLink(url)).rejects.toThrow('Cannot open this link');
    expect(openURL).not.toHaveBeenCalled();
  });

  test('a failure of the system opener reaches the caller', async () => {
    // The rejection covers one call and overrides the resolved default from beforeEach, so the
    // error must come through with its own message.
    openURL.mockRejectedValueOnce(new Error('no dialer'));
    await expect(linkOpener.openLink('tel:1')).rejects.toThrow('no dialer');
  });
});
