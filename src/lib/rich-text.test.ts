/*
 * Compares the whole list that `boldRuns` returns for a marked text, so that wording, weight,
 * order and the absence of empty runs are checked at once.
 */
import { describe, expect, it } from 'vitest';
import { boldRuns } from './rich-text';

describe('boldRuns', () => {
  // For the stray mark, "(/b)" is cut out and "a" and " b" are rejoined before a run is pushed,
  // hence one run.
  it.each([
    ['plain text', 'No marks', [{ text: 'No marks', bold: false }]],
    [
      'bold runs between plain ones',
      'Try (b)uploading a photo(/b) and (b)Work(/b).',
      [
        { text: 'Try ', bold: false },
        { text: 'uploading a photo', bold: true },
        { text: ' and ', bold: false },
        { text: 'Work', bold: true },
        { text: '.', bold: false },
      ],
    ],
    [
      'a bold start',
      '(b)My Profile(/b)\n',
      [
        { text: 'My Profile', bold: true },
        { text: '\n', bold: false },
      ],
    ],
    [
      'an unclosed mark',
      'a (b)rest',
      [
        { text: 'a ', bold: false },
        { text: 'rest', bold: true },
      ],
    ],
    ['a stray closing mark', 'a(/b) b', [{ text: 'a b', bold: false }]],
    ['nothing', '', []],
  ])('reads %s', (_case, marked, runs) => {
    expect(boldRuns(marked)).toEqual(runs);
  });
});
