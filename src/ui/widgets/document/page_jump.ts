/** What a page jump does with the page field's text. */
export type PageJump =
  /** Nothing happens and the text stays in the field. */
  | { readonly kind: 'keep' }
  /** The field is cleared; the view moves to `page` when there is one. */
  | { readonly kind: 'clear'; readonly page: number | undefined };

/**
 * Reads the page field: an empty text, a text that is not a decimal whole number, or a document
 * that has not loaded leave everything as it is; any whole number clears the field, and one
 * within 1..pagesCount also moves the view there.
 */
export function pageJump(text: string, pagesCount: number | undefined): PageJump {
  if (!/^[+-]?\d+$/.test(text) || pagesCount === undefined) return { kind: 'keep' };
  const page = Number(text);
  return { kind: 'clear', page: page >= 1 && page <= pagesCount ? page : undefined };
}
