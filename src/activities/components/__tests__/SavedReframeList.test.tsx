import { fireEvent, render, screen } from '@testing-library/react-native';

import { LOAD_FAILED, type SavedReframe } from '../../savedReframes';
import { SavedReframeList } from '../SavedReframeList';

const ITEM: SavedReframe = {
  id: 'r1',
  savedAt: Date.UTC(2026, 0, 5, 6),
  thought: 'I will fail the exam',
  evidence: 'I passed the mock test',
  reframe: 'I have prepared',
};

jest.useFakeTimers();

const draw = async (status: string, items: SavedReframe[] = []) => {
  const onRetry = jest.fn();
  const onDelete = jest.fn();
  await render(
    <SavedReframeList items={items} status={status} onRetry={onRetry} onDelete={onDelete} />,
  );
  return { onRetry, onDelete };
};

describe('saved reframes list', () => {
  test('while the read is running it says it is loading, not that nothing was saved', async () => {
    await draw('loading');
    expect(screen.getByLabelText('Loading saved reframes')).toBeTruthy();
    expect(screen.queryByText('No saved reframes yet.')).toBeNull();
  });

  test('a read that found nothing says so', async () => {
    await draw('ready');
    expect(screen.getByText('No saved reframes yet.')).toBeTruthy();
  });

  test('a failed read names the failure and offers Retry, never "nothing saved"', async () => {
    const { onRetry } = await draw(LOAD_FAILED);
    expect(screen.getByText(LOAD_FAILED)).toBeTruthy();
    expect(screen.queryByText('No saved reframes yet.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test('each reframe shows its three answers and deletes only itself', async () => {
    const { onDelete } = await draw('ready', [ITEM]);
    for (const text of ['I will fail the exam', 'I passed the mock test', 'I have prepared']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('button', { name: /^Delete reframe of / }));
    expect(onDelete).toHaveBeenCalledWith(ITEM);
  });
});
