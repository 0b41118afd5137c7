/**
 * A line's text followed by a space. The web draws each text line of a card as its own block, and
 * the words of one line would otherwise run into the next one's in the page's text ("Psychologist"
 * + "Mental wellness" = "PsychologistMental"): voice control and axe read the card's words from it.
 */
export function wordBreak(text: string): string {
  return `${text} `;
}
