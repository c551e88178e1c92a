/*
 * Checks the two ways a text is drawn: a short one as a single clamped element, a very long one as
 * many lazily laid out blocks under a height limit.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LongText } from './LongText';

describe('LongText', () => {
  it('draws a short text as one block, line breaks kept, cut by the line clamp at 200 lines', () => {
    const { container } = render(<LongText text={'Wheeze\nCough'} color="#000000" />);
    const block = container.firstElementChild as HTMLElement;
    expect(block.textContent).toBe('Wheeze\nCough');
    expect(block.style.webkitLineClamp).toBe('200');
    expect(block.children).toHaveLength(0);
  });

  it.each([
    ['English prose', 'fever cough dyspnoea '.repeat(2400).slice(0, 50_000)],
    ['one unbroken Arabic word', 'ح'.repeat(50_000)],
  ])('draws the largest field the import accepts (%s) as small blocks laid out on demand', (_, text) => {
    const { container } = render(<LongText text={text} color="#C62828" data-important="" />);
    const box = container.firstElementChild as HTMLElement;
    // The ellipsis marker is a child of the box too, but not part of the text, so it is left out
    // before counting and joining.
    const blocks = [...box.children].filter(
      (el) => el.getAttribute('aria-hidden') !== 'true',
    ) as HTMLElement[];
    // Blocks hold at most 1,000 characters, so 50,000 need at least 50.
    expect(blocks.length).toBeGreaterThanOrEqual(50);
    expect(blocks.every((b) => b.textContent!.length <= 1_000)).toBe(true);
    expect(blocks.every((b) => b.style.contentVisibility === 'auto')).toBe(true);
    // Joining without a separator proves that splitting neither drops nor adds a character.
    expect(blocks.map((b) => b.textContent).join('')).toBe(text);
    // still 200 lines at most, in the text's colour, marked as the important text
    expect(box.style.maxHeight).toBe('200lh');
    expect(box).toHaveAttribute('data-important');
    expect(box.style.color).toBe('rgb(198, 40, 40)');
  });
});
