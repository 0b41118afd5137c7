/*
 * Draws the learn hub and the content portal over an in-memory document store and works them as a
 * user would, by presses and typed text. A test seeds documents, draws a screen, then calls
 * `deliver` so that the live list's answer arrives before anything is asserted. Native alerts are
 * replaced by a spy, which serves both to check their wording and to press their buttons. The
 * store and the spy are renewed for each test, so no documents or calls carry over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';

import { readyHandle, ServicesProvider, unsetServices } from '@/services';
import { palette } from '@/ui';

import { createCueStore, type CueStore } from '../__fixtures__/cueStore';
import { AdminLearnPortalScreen } from '../AdminLearnPortalScreen';
import { LearnScreen } from '../LearnScreen';

// Time stands still unless a test moves it, so the state between a press and its answer can be
// checked.
jest.useFakeTimers();

let cue: CueStore;
let alertSpy: jest.SpyInstance;

beforeEach(() => {
  cue = createCueStore();
  // The stub shows nothing and answers nothing: a confirmation stays open until the test calls one
  // of its buttons.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

async function renderWith(screenElement: React.ReactElement) {
  // Only the document store is ready; the other services keep their unset handles.
  const services = { ...unsetServices(), documents: readyHandle(cue.documents) };
  await render(<ServicesProvider services={services}>{screenElement}</ServicesProvider>);
}

/**
 * Moving the clock by 0 ms runs timers already due and lets pending promises settle; `act` applies
 * the state changes that follow. Needed after each step that opens a query or waits on the store.
 */
const deliver = () => act(() => jest.advanceTimersByTimeAsync(0));

describe('LearnScreen', () => {
  test('cards with their fallbacks; a card opens the reading sheet', async () => {
    // Noon UTC falls on 4 December in most zones but on the 5th from UTC+12 eastwards. Cards use
    // the device's clock, so the date patterns below leave the day open.
    cue.backend.docs.set('tutorials/a1', {
      title: 'No Icon Article',
      createdAt: Date.UTC(2025, 11, 4, 12),
      body: 'First line.\nSecond line.\nThird line.',
    });
    // A null `createdAt` decodes to null, and `cardDate` turns that into an empty text rather than
    // a date in 1970.
    cue.backend.docs.set('tutorials/a2', {
      title: 'Undated',
      icon: '🤝',
      createdAt: null,
      body: 'x',
    });
    await renderWith(<LearnScreen />);
    await deliver();
    expect(screen.getByText('Learn & Grow')).toBeOnTheScreen();
    expect(screen.getByText('Knowledge hub')).toBeOnTheScreen();
    // Newest first; a null date sorts after every time, as in Firestore.
    const [noIcon, undated] = screen.getAllByTestId('learn-card');
    expect(undated).toHaveAccessibleName(/^\S+ Undated /);
    expect(screen.getAllByTestId('learn-card-date').map((d) => d.props.children)).toEqual([
      expect.stringMatching(/^\d{1,2} Dec 2025$/),
      '',
    ]);
    // Without an icon of its own the article takes the one of its tab's row.
    expect(noIcon).toHaveTextContent(/📄/);
    // The card cuts the three-line body to two lines; the sheet opened next must show it whole.
    expect(screen.getByText(/First line/).props.numberOfLines).toBe(2);

    await fireEvent.press(noIcon);
    expect(screen.getByTestId('reading-sheet')).toBeOnTheScreen();
    expect(screen.getByTestId('reading-sheet-body')).toHaveTextContent(
      'First line.\nSecond line.\nThird line.',
    );
    expect(screen.getByTestId('reading-sheet-date')).toHaveTextContent(/December 2025/);
    await fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByTestId('reading-sheet')).toBeNull();
  });

  test('videos: the link line in purple, "Tap to open" without one, a script link refused', async () => {
    // The small `createdAt` numbers serve only as sort keys: 3, 2, 1 puts "No Url" first and "Web"
    // last.
    cue.backend.docs.set('videos/v1', { title: 'No Url', createdAt: 3 });
    cue.backend.docs.set('videos/v2', {
      title: 'Script',
      icon: '🎬',
      createdAt: 2,
      url: 'javascript:alert(1)',
    });
    cue.backend.docs.set('videos/v3', { title: 'Web', createdAt: 1, url: 'https://v.test/1' });
    await renderWith(<LearnScreen />);
    await deliver();
    // The hub opens on the first tab, articles, which has no documents here, so the empty state
    // shows although videos are stored.
    expect(screen.getByText('No articles published yet.')).toBeOnTheScreen();
    expect(screen.getByText('Ask your admin to add content here.')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('tab', { name: 'Videos' }));
    // Changing tab empties the list and opens a new query, so its first snapshot has to be awaited
    // again.
    await deliver();
    expect(screen.getByText('Tap to open')).toBeOnTheScreen();
    const link = screen.getByText('https://v.test/1');
    expect(StyleSheet.flatten(link.props.style).color).toBe(palette.purple);
    expect(link.props.numberOfLines).toBe(1);
    // "No Url" and "Web" have no icon and fall back to the tab's; "Script" keeps its own.
    expect(screen.getAllByText('🎥', { exact: true, includeHiddenElements: true })).toHaveLength(2);

    await fireEvent.press(screen.getByRole('button', { name: /^\S+ Script / }));
    await deliver();
    // `isWebLink` accepts http and https alone, so this address ends in an alert. The last
    // argument is the button list, absent from a plain notice.
    expect(alertSpy).toHaveBeenCalledWith('Error', 'Could not open this link.', undefined);
    expect(screen.queryByTestId('reading-sheet')).toBeNull();
  });
});

describe('AdminLearnPortalScreen', () => {
  test('publishes through the form sheet with a busy button, then deletes after confirmation', async () => {
    await renderWith(<AdminLearnPortalScreen />);
    await deliver();
    expect(screen.getByText('No Articles Yet')).toBeOnTheScreen();
    expect(screen.getByText('Tap "+ Add" to publish your first article.')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: '+ Add' }));
    expect(screen.getByText('New Article')).toBeOnTheScreen();
    expect(screen.getByText('Choose Icon')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('e.g. Managing Exam Stress').props.autoCapitalize).toBe(
      'words',
    );
    const body = screen.getByPlaceholderText('Write the full article here...');
    expect(body.props).toMatchObject({ multiline: true, maxLength: 2000 });

    // The spaces around the title are trimmed when the record is built; the delete button's label
    // further down depends on that.
    await fireEvent.changeText(screen.getByLabelText('Article Title *'), ' Exam Stress ');
    await fireEvent.changeText(body, 'Breathe slowly.');
    // Must come before the press: the add then waits at the gate, `saving` stays true, and the
    // spinner and disabled button can be seen.
    const release = cue.holdAdd();
    await fireEvent.press(screen.getByRole('button', { name: 'Publish Article' }));
    expect(screen.getByTestId('publish-spinner')).toBeOnTheScreen();
    const publish = screen.getByRole('button', { name: 'Publish Article' });
    expect(publish).toBeDisabled();
    release();
    // Past the gate the save stores the record, clears and hides the form and raises the alert,
    // while the open query brings the new card.
    await deliver();
    expect(alertSpy).toHaveBeenCalledWith('Saved!', 'Article published.', undefined);
    expect(screen.queryByTestId('content-form')).toBeNull();
    const [card] = screen.getAllByTestId('portal-card');
    expect(card).toHaveTextContent(/Exam Stress/);
    // No icon was picked, so the record carries the first of the tab's icon set, to which
    // `openForm` resets the form.
    expect(card).toHaveTextContent(/📄/);

    await fireEvent.press(screen.getByRole('button', { name: 'Delete Exam Stress' }));
    // The confirmation is the latest alert; its third argument holds the buttons, used below to go
    // through with the deletion.
    const [title, message, buttons] = alertSpy.mock.calls.at(-1);
    expect([title, message]).toEqual(['Delete', 'Remove "Exam Stress"?']);
    expect(buttons.map((b: { text: string; style: string }) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    // Nothing is deleted until this handler runs. The card then goes by way of the live query,
    // hence the `deliver` after it.
    await act(async () => buttons[1].onPress());
    await deliver();
    expect(screen.getByText('No Articles Yet')).toBeOnTheScreen();
  });

  test('the video form has the URL field and the shorter description box', async () => {
    cue.backend.docs.set('videos/v1', { title: 'Linked', createdAt: 2, url: 'https://v.test/2' });
    cue.backend.docs.set('videos/v2', { title: 'Unlinked', createdAt: 1, body: '' });
    await renderWith(<AdminLearnPortalScreen />);
    await deliver();
    await fireEvent.press(screen.getByRole('tab', { name: 'Videos' }));
    await deliver();
    // The portal draws links in blue, where the hub uses purple.
    expect(StyleSheet.flatten(screen.getByText('https://v.test/2').props.style).color).toBe(
      palette.blue,
    );
    await fireEvent.press(screen.getByRole('button', { name: '+ Add' }));
    expect(screen.getByText('New Video')).toBeOnTheScreen();
    expect(screen.getByLabelText('Video URL *').props).toMatchObject({
      autoCapitalize: 'none',
      keyboardType: 'url',
    });
    expect(screen.getByPlaceholderText('Brief description of the video...')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Publish Video' }));
    // Title and URL are both empty, but the checks stop at the first gap, and the title comes
    // first. They run before anything is awaited, so no `deliver` is needed.
    expect(alertSpy).toHaveBeenLastCalledWith('Missing title', 'Please enter a title.', undefined);
  });
});
