/*
 * Checks how a message's text is split at heading lines and how the bubble draws the result.
 * bubbleLines marks each line, bubbleRuns joins neighbouring lines of the same kind into longer
 * pieces, and the rendered bubble must show headings in bold and their markers not at all.
 * Headings belong to answers: the same markup in a student's message stays literal.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { bubbleLines, bubbleRuns } from '@/chat/bubbleText';
import { MessageBubble } from '@/chat/components/MessageBubble';
import { CAREER_QA } from '@/chat/responder';
import type { ChatMessage } from '@/data/records';

describe('heading lines in an answer', () => {
  test.each<[string, string, { text: string; heading: boolean }[]]>([
    [
      'a heading line between text',
      'Intro\n**Exam pattern**\nThree papers',
      [
        { text: 'Intro', heading: false },
        { text: 'Exam pattern', heading: true },
        { text: 'Three papers', heading: false },
      ],
    ],
    ['a Hindi heading', '**परीक्षा का पैटर्न**', [{ text: 'परीक्षा का पैटर्न', heading: true }]],
    ['spaces around it', '  **Coaching**  ', [{ text: 'Coaching', heading: true }]],
    // Only a line wrapped whole is a heading; anything else stays exactly as written.
    ['bold inside a line', 'Try **this** first', [{ text: 'Try **this** first', heading: false }]],
    ['two bold runs', '**a** and **b**', [{ text: '**a** and **b**', heading: false }]],
    ['an unclosed marker', '**Exam pattern', [{ text: '**Exam pattern', heading: false }]],
    ['nothing inside', '****', [{ text: '****', heading: false }]],
    [
      'an empty line kept',
      'a\n\nb',
      [
        { text: 'a', heading: false },
        { text: '', heading: false },
        { text: 'b', heading: false },
      ],
    ],
  ])('%s', (_case, content, lines) => {
    expect(bubbleLines(content)).toEqual(lines);
  });
});

describe('the bubble', () => {
  const answer: ChatMessage = {
    id: 'a1',
    role: 'assistant',
    content: CAREER_QA[0].response,
    timestamp: new Date(2026, 0, 5, 9, 7).getTime(),
    isAI: true,
  };
  const props = { accentColor: '#946208', agentName: 'Vezud' };

  test.each([
    ['English', CAREER_QA[0].response, 'Exam pattern'],
    ['Hindi', CAREER_QA[0].responseHi, 'परीक्षा का पैटर्न'],
  ])(
    'draws the career guide’s headings in bold without their asterisks (%s)',
    async (_l, content, heading) => {
      // The guide's text must really hold the marker; without this check the search for leftover
      // asterisks would still pass after the markup had been removed from the text itself.
      expect(content).toContain(`**${heading}**`);
      await render(<MessageBubble msg={{ ...answer, content }} {...props} />);
      const drawn = screen.getByText(heading);
      expect(StyleSheet.flatten(drawn.props.style).fontWeight).toBe('800');
      // The whole rendered tree is searched, so a marker left in another nested text or in a label
      // is caught too, not just one in the heading.
      expect(JSON.stringify(screen.toJSON())).not.toContain('**');
    },
  );

  test('a student’s own asterisks are shown as typed', async () => {
    await render(
      <MessageBubble
        msg={{ ...answer, role: 'user', isAI: false, content: '**help**' }}
        {...props}
      />,
    );
    expect(screen.getByText('**help**')).toBeOnTheScreen();
  });
});

test('runs keep every line break and leave text without headings whole', () => {
  // Line breaks belong to the runs without a heading: 'Intro\n' keeps the one before the heading
  // and '\nThree papers\nFour' the one after it, so joining the runs gives back the text, less the
  // asterisks.
  expect(bubbleRuns('Intro\n**Exam pattern**\nThree papers\nFour')).toEqual([
    { text: 'Intro\n', heading: false },
    { text: 'Exam pattern', heading: true },
    { text: '\nThree papers\nFour', heading: false },
  ]);
  expect(bubbleRuns('Line one\nLine two')).toEqual([
    { text: 'Line one\nLine two', heading: false },
  ]);
});
