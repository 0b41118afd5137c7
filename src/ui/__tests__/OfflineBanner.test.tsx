import { act, render, screen } from '@testing-library/react-native';

import type { NetworkStatusReport } from '@/data/device';
import { networkStatus } from '@/data/device/networkStatus';

import { OfflineBanner, OFFLINE_TEXT } from '../OfflineBanner';

jest.mock('@/data/device/networkStatus', () => ({
  networkStatus: { subscribe: jest.fn() },
}));

const subscribe = networkStatus.subscribe as jest.Mock;

function fakeService() {
  const unsubscribe = jest.fn();
  let listener: ((report: NetworkStatusReport) => void) | undefined;
  subscribe.mockImplementation((l: (report: NetworkStatusReport) => void) => {
    listener = l;
    return unsubscribe;
  });
  const report = (isConnected: boolean | null) => act(() => listener?.({ isConnected }));
  return { unsubscribe, report };
}

describe('OfflineBanner', () => {
  beforeEach(() => subscribe.mockReset());

  test('starts hidden before any report', async () => {
    fakeService();
    await render(<OfflineBanner />);
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    expect(subscribe).toHaveBeenCalledTimes(1);
  });

  test.each([
    [false, true],
    [null, true],
    [true, false],
  ])('isConnected %p shows the banner: %p', async (isConnected, shown) => {
    const { report } = fakeService();
    await render(<OfflineBanner />);
    await report(isConnected);
    expect(screen.queryByText(OFFLINE_TEXT) !== null).toBe(shown);
  });

  test('follows every report and unsubscribes when it goes away', async () => {
    const { report, unsubscribe } = fakeService();
    const { unmount } = await render(<OfflineBanner />);
    await report(false);
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    await report(true);
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    expect(unsubscribe).not.toHaveBeenCalled();
    await unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  test('stays hidden when subscribing fails', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    subscribe.mockImplementation(() => {
      throw new Error('no network service');
    });
    const { unmount } = await render(<OfflineBanner />);
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    expect(warn).toHaveBeenCalledWith('Network status error:', 'no network service');
    await unmount();
    warn.mockRestore();
  });
});
