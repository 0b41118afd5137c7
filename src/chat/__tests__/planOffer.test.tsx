import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ChatScreen } from '@/chat/ChatScreen';
import { splitOpening } from '@/chat/components/PlanOffer';
import { CRISIS_ANSWER } from '@/chat/crisis/crisisAnswer';
import { createMemoryBackend } from '@/data/memory';
import { handles, readyHandle, setAuth } from '@/services';

jest.mock('@/data/device/networkStatus', () => ({
  networkStatus: { subscribe: () => () => undefined },
}));

jest.useFakeTimers();

const PLAN = JSON.stringify({ version: 1, reasons: [{ id: 'r1', text: 'my little sister' }] });

async function chatWithCrisis() {
  const navigation = { goBack: jest.fn(), navigate: jest.fn() };
  handles.documents = readyHandle(createMemoryBackend().newClient().documents);
  setAuth({ id: 'student1', name: 'Asha Rao', photoUrl: null, role: 'student' }, 'student1');
  const props = {
    navigation,
    route: { key: 'chat', name: 'Chat', params: { type: 'psychologist' } },
  };
  await render(<ChatScreen {...(props as unknown as Parameters<typeof ChatScreen>[0])} />);
  await act(() => jest.advanceTimersByTimeAsync(0));
  await fireEvent.changeText(
    screen.getByPlaceholderText('Type your message...'),
    'I want to kill myself',
  );
  await fireEvent.press(screen.getByTestId('send-button'));
  await act(() => jest.advanceTimersByTimeAsync(1000));
  return navigation;
}

afterEach(async () => {
  await AsyncStorage.clear();
});

describe('the safety plan beside a crisis answer', () => {
  test('with a plan: "You made a plan…" after the opening, above the helplines; it opens the plan', async () => {
    await AsyncStorage.setItem('safety_plan', PLAN);
    const navigation = await chatWithCrisis();
    const offers = screen.getAllByTestId('crisis-plan-offer');
    // Only the crisis answer offers it, not the greeting.
    expect(offers).toHaveLength(1);
    expect(within(offers[0]).getByText('You made a plan for moments like this.')).toBeTruthy();
    const [opening, rest] = splitOpening(CRISIS_ANSWER);
    expect(rest).toMatch(/^Please call one of these helplines/);
    expect(screen.getByText(opening)).toBeTruthy();
    expect(screen.getByText(rest)).toBeTruthy();
    await fireEvent.press(within(offers[0]).getByRole('button', { name: 'Open my safety plan' }));
    expect(navigation.navigate).toHaveBeenCalledWith('ActivityDetail', { type: 'safetyPlan' });
  });

  test('without a plan the way to one is there, and the helplines are never left out', async () => {
    await chatWithCrisis();
    const offer = screen.getByTestId('crisis-plan-offer');
    expect(within(offer).queryByText('You made a plan for moments like this.')).toBeNull();
    expect(within(offer).getByRole('button', { name: 'Open my safety plan' })).toBeTruthy();
    expect(screen.getByText(splitOpening(CRISIS_ANSWER)[1])).toBeTruthy();
  });
});
