import { act, render, screen } from '@testing-library/react-native';

import { recordLogs } from '@/model/__fixtures__/logs';

import { NetworkStatusProvider } from '../networkStatusSource';
import { OfflineBanner as Banner, OFFLINE_TEXT } from '../OfflineBanner';

type NetworkStatusReport = { isConnected: boolean | null };

const subscribe = jest.fn();

/** The banner under a provider whose source is the test's `subscribe`. */
function OfflineBanner() {
  return (
    <NetworkStatusProvider source={{ subscribe }}>
      <Banner />
    </NetworkStatusProvider>
  );
}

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

  test('stays hidden without a status service', async () => {
    await render(<Banner />);
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });

  test('stays hidden when subscribing fails', async () => {
    const logs = recordLogs();
    subscribe.mockImplementation(() => {
      throw new Error('no network service');
    });
    const { unmount } = await render(<OfflineBanner />);
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    expect(logs.calls('warn')).toEqual([['Network status error:', 'no network service']]);
    await unmount();
    logs.stop();
  });
});
