/** Joins answer lines with line breaks; an empty string stands for the blank line between paragraphs. */
export function lines(...parts: string[]): string {
  return parts.join('\n');
}
