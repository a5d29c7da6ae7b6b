// Text-field filters, applied to every edit alike, typed or pasted: characters outside the allowed set
// are dropped and the text is held to the field's length.

/**
 * What a filtered field keeps of an edit: the edited text without the characters `allowed` does not
 * match (it tests one character), cut to `maxLength`. A field that is already full keeps its text, so
 * a character typed into its middle does not push the last one off.
 */
export function filteredEdit(previous: string, edited: string, allowed: RegExp, maxLength: number): string {
  const kept = Array.from(edited)
    .filter((character) => allowed.test(character))
    .join('');
  if (kept.length <= maxLength) return kept;
  return previous.length >= maxLength ? previous : kept.slice(0, maxLength);
}
