import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, type ComponentType } from 'react';
import { Text } from 'react-native';

import { recordLogs, type LogRecorder } from '@/model/__fixtures__/logs';

import { lazyScreen } from '../lazyScreen';
import { SCREEN_LOAD_WARNING } from '../screenLoader';

type Props = { name: string };

function Greeting({ name }: Props) {
  return <Text>Hello {name}</Text>;
}

/** A fetch the test settles by hand, counting how often it was started. */
function controlledFetch() {
  const settle: { resolve: (c: ComponentType<Props>) => void; reject: (e: Error) => void }[] = [];
  const fetch = jest.fn(
    () => new Promise<ComponentType<Props>>((resolve, reject) => settle.push({ resolve, reject })),
  );
  return { fetch, settle };
}

let logs: LogRecorder;
beforeEach(() => {
  logs = recordLogs();
});
afterEach(() => logs.stop());

describe('a lazily loaded screen', () => {
  test('draws a spinner until its code arrives, then the screen with its props', async () => {
    const { fetch, settle } = controlledFetch();
    const Lazy = lazyScreen(fetch);
    await render(<Lazy name="Asha" />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Hello Asha')).toBeNull();

    await act(async () => settle[0].resolve(Greeting));
    expect(screen.getByText('Hello Asha')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await screen.unmount();
  });

  test('later openings reuse the loaded code and draw the screen in their first commit', async () => {
    const { fetch, settle } = controlledFetch();
    const Lazy = lazyScreen(fetch);
    await render(<Lazy name="one" />);
    await act(async () => settle[0].resolve(Greeting));
    await screen.unmount();

    let commits = 0;
    await render(
      <Profiler id="second" onRender={() => (commits += 1)}>
        <Lazy name="two" />
      </Profiler>,
    );
    expect(screen.getByText('Hello two')).toBeTruthy();
    expect(commits).toBe(1);
    expect(fetch).toHaveBeenCalledTimes(1);
    await screen.unmount();
  });

  test('screens opened while the code is on its way share one fetch', async () => {
    const { fetch, settle } = controlledFetch();
    const Lazy = lazyScreen(fetch);
    Lazy.preload();
    await render(
      <>
        <Lazy name="left" />
        <Lazy name="right" />
      </>,
    );
    await act(async () => settle[0].resolve(Greeting));
    expect(screen.getByText('Hello left')).toBeTruthy();
    expect(screen.getByText('Hello right')).toBeTruthy();
    expect(fetch).toHaveBeenCalledTimes(1);
    await screen.unmount();
  });

  test('a failed load says so, is logged, and "Try Again" fetches afresh', async () => {
    const { fetch, settle } = controlledFetch();
    const Lazy = lazyScreen(fetch);
    await render(<Lazy name="Ravi" />);
    await act(async () => settle[0].reject(new Error('Loading module chat.js failed.')));

    expect(screen.getByText('This screen could not be loaded.')).toBeTruthy();
    expect(logs.calls('warn')).toEqual([[SCREEN_LOAD_WARNING, 'Loading module chat.js failed.']]);

    await fireEvent.press(screen.getByLabelText('Try Again'));
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => settle[1].resolve(Greeting));
    expect(screen.getByText('Hello Ravi')).toBeTruthy();
    await screen.unmount();
  });

  test('a failed preload leaves the first opening to fetch again', async () => {
    const { fetch, settle } = controlledFetch();
    const Lazy = lazyScreen(fetch);
    Lazy.preload();
    await act(async () => settle[0].reject(new Error('offline')));
    expect(logs.calls('warn')).toEqual([[SCREEN_LOAD_WARNING, 'offline']]);

    await render(<Lazy name="Meera" />);
    expect(fetch).toHaveBeenCalledTimes(2);
    await act(async () => settle[1].resolve(Greeting));
    expect(screen.getByText('Hello Meera')).toBeTruthy();
    await screen.unmount();
  });
});
