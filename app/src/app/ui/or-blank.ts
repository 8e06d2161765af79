/**
 * A text still to come as a blank that lays out like a line of text. The toolkit draws some elements in
 * another shape without a text (a back button turns round, a field drops its label's row), and the element
 * would move when the text arrives.
 */
export function orBlank(text: string | null | undefined): string {
  return text || '\u00a0';
}
