import { renderHook } from '@testing-library/react-native';

import { useBack, type BackNavigation } from '../useBack';

describe('useBack', () => {
  test('gives the same action while the navigation stays, a new one when it changes', async () => {
    const first = { goBack: jest.fn() };
    const second = { goBack: jest.fn() };
    const { result, rerender } = await renderHook(
      ({ nav }: { nav: BackNavigation }) => useBack(nav),
      {
        initialProps: { nav: first },
      },
    );
    const initial = result.current;
    await rerender({ nav: first });
    expect(result.current).toBe(initial);

    result.current();
    expect(first.goBack).toHaveBeenCalledTimes(1);

    await rerender({ nav: second });
    expect(result.current).not.toBe(initial);
    result.current();
    expect(second.goBack).toHaveBeenCalledTimes(1);
    expect(first.goBack).toHaveBeenCalledTimes(1);
  });
});
