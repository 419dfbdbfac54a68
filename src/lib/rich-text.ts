/** One run of a rich text: its characters and whether they are drawn bold. */
export interface TextRun {
  readonly text: string;
  readonly bold: boolean;
}

const OPEN = '(b)';
const CLOSE = '(/b)';

/**
 * Splits a text whose bold runs are marked "(b)" and "(/b)" into its runs, in order, without the
 * marks. A "(b)" that is never closed makes the rest bold; a "(/b)" without a "(b)" before it is
 * dropped. Empty runs are left out.
 */
export function boldRuns(marked: string): TextRun[] {
  const runs: TextRun[] = [];
  let bold = false;
  let rest = marked;
  while (rest !== '') {
    const mark = bold ? CLOSE : OPEN;
    const at = rest.indexOf(mark);
    const stray = bold ? -1 : rest.indexOf(CLOSE);
    if (stray !== -1 && (at === -1 || stray < at)) {
      rest = rest.slice(0, stray) + rest.slice(stray + CLOSE.length);
      continue;
    }
    const text = at === -1 ? rest : rest.slice(0, at);
    if (text !== '') runs.push({ text, bold });
    if (at === -1) break;
    rest = rest.slice(at + mark.length);
    bold = !bold;
  }
  return runs;
}
