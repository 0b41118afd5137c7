import { fireEvent, render, screen } from '@testing-library/react-native';

import { DropdownPicker } from '../DropdownPicker';
import { palette } from '../theme';

const GENDERS = ['Male', 'Female', 'Other'];

async function openPicker(value: string, onSelect = jest.fn()) {
  await render(
    <DropdownPicker label="Gender" value={value} options={GENDERS} onSelect={onSelect} />,
  );
  await fireEvent.press(screen.getByRole('button', { name: /^Gender:/ }));
  expect(screen.getAllByText('Gender')).toHaveLength(2);
  expect(screen.getAllByRole('radio', { name: /^(Male|Female|Other)$/ })).toHaveLength(3);
  return onSelect;
}

function optionLines() {
  return GENDERS.map((option) => screen.getByRole('radio', { name: option }));
}

describe('DropdownPicker', () => {
  test('an empty value shows the "Select..." placeholder in lightGray', async () => {
    await render(<DropdownPicker label="Gender" value="" options={GENDERS} onSelect={jest.fn()} />);
    expect(screen.getByText('Select...')).toHaveStyle({ color: palette.lightGray });
    expect(screen.getByText('▼', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByRole('radio', { name: 'Male' })).toBeNull();
  });

  test('the line equal to the value is highlighted with a check mark', async () => {
    await openPicker('Female');
    const [male, female, other] = optionLines();
    expect(female).toBeChecked();
    expect(female).toHaveStyle({ backgroundColor: palette.greenLight });
    expect(male).not.toBeChecked();
    expect(other).not.toBeChecked();
    expect(screen.getAllByText('✓', { includeHiddenElements: true })).toHaveLength(1);
  });

  test.each([
    ['Prefer not to say', 'Prefer not to say'],
    ['male', 'male'],
    ['', 'Select...'],
  ])('value %p, not among the options, shows %p and highlights no line', async (value, shown) => {
    await openPicker(value);
    expect(screen.getByText(shown)).toBeTruthy();
    for (const line of optionLines()) expect(line).not.toBeChecked();
    expect(screen.queryByText('✓', { includeHiddenElements: true })).toBeNull();
  });

  test('tapping a line calls onSelect with its text and closes the list', async () => {
    const onSelect = await openPicker('');
    await fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(onSelect).toHaveBeenCalledWith('Other');
    expect(screen.queryByRole('radio', { name: 'Male' })).toBeNull();
  });

  test.each([
    [
      'the backdrop',
      async () => fireEvent.press(screen.getByRole('button', { name: 'Close Gender list' })),
    ],
    ['the back action', async () => fireEvent(screen.getByTestId('dropdown-list'), 'requestClose')],
  ])('%s closes without a change', async (_how, close) => {
    const onSelect = await openPicker('Male');
    await close();
    expect(onSelect).not.toHaveBeenCalled();
    expect(screen.queryByRole('radio', { name: 'Female' })).toBeNull();
  });
});
