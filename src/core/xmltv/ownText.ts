/**
 * The text as a string of its own. A piece cut from a larger text (slice, trim) may keep that
 * whole text alive in the engine; a guide keeps hundreds of thousands of pieces of its read
 * buffers, which would keep the whole guide's text, so what it keeps is copied out first.
 */
export function ownText(text: string): string {
  // A concatenation cut back is rebuilt as one new string of that length.
  return text === '' ? text : (text + ' ').slice(0, -1);
}
