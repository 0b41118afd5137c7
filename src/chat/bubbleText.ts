export interface BubbleLine {
  text: string;
  /** A line wrapped whole in double asterisks: the guides' way of writing a heading. */
  heading: boolean;
}

// The whole line, one pair of markers, something inside and no marker within it.
const HEADING = /^\s*\*\*((?:(?!\*\*).)+)\*\*\s*$/;

/** An answer's lines, with heading lines told apart and freed of their markers. */
export function bubbleLines(content: string): BubbleLine[] {
  return content.split('\n').map((line) => {
    const match = HEADING.exec(line);
    return match ? { text: match[1].trim(), heading: true } : { text: line, heading: false };
  });
}

/**
 * The same as runs to draw inside one text: plain runs keep the line breaks, each heading is a run
 * of its own. Content without a heading is one plain run, unchanged.
 */
export function bubbleRuns(content: string): BubbleLine[] {
  const runs: BubbleLine[] = [];
  const plain = (text: string) => {
    const last = runs[runs.length - 1];
    if (last && !last.heading) last.text += text;
    else if (text !== '') runs.push({ text, heading: false });
  };
  bubbleLines(content).forEach((line, i) => {
    if (i > 0) plain('\n');
    if (line.heading) runs.push(line);
    else plain(line.text);
  });
  return runs;
}
