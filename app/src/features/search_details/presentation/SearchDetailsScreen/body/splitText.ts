/** Texts up to this length are drawn as one block, as they come. */
const PIECE_LENGTH = 1_000;

/**
 * Cuts a long text into pieces of at most `size` characters, each cut where a line ends if the
 * piece holds a line break (that break is dropped: the block boundary ends the line), else after
 * the last blank, else anywhere. Joined with the dropped breaks, the pieces give the text again.
 */
export function splitText(text: string, size = PIECE_LENGTH): string[] {
  if (text.length <= size) return [text];
  const pieces: string[] = [];
  let start = 0;
  while (text.length - start > size) {
    const window = text.slice(start, start + size);
    const lineEnd = window.lastIndexOf('\n');
    if (lineEnd > 0) {
      pieces.push(window.slice(0, lineEnd));
      start += lineEnd + 1;
      continue;
    }
    const blank = window.search(/\s\S*$/);
    const cut = blank > 0 ? blank + 1 : size;
    pieces.push(window.slice(0, cut));
    start += cut;
  }
  pieces.push(text.slice(start));
  return pieces;
}
