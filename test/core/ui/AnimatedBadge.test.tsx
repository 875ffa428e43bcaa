// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AnimatedBadge } from '../../../src/core/ui/AnimatedBadge';

afterEach(cleanup);

/**
 * Gives null while no badge is drawn, so the callers that use ! rely on a count of at least 1.
 */
const badgeIn = (container: HTMLElement) => container.querySelector<HTMLElement>('.ef-badge');

describe('AnimatedBadge', () => {
  // Each rerender updates the same mounted component, so it can compare the new count with the one
  // before.
  it('rebuilt with 0, 1, 1, 2 pops in at 1, stays at 1 and pops in again at 2', () => {
    const { container, rerender } = render(<AnimatedBadge count={0} />);
    expect(container.childElementCount).toBe(0);

    rerender(<AnimatedBadge count={1} />);
    const atOne = badgeIn(container)!;
    expect(atOne.textContent).toBe('1');
    expect(atOne.dataset.pops).toBe('1');
    expect(atOne.dataset.scale).toBe('1');

    rerender(<AnimatedBadge count={1} />);
    // Same element: the running pop is not restarted.
    expect(badgeIn(container)).toBe(atOne);
    expect(atOne.dataset.pops).toBe('1');

    rerender(<AnimatedBadge count={2} />);
    const atTwo = badgeIn(container)!;
    expect(atTwo.textContent).toBe('2');
    expect(atTwo.dataset.pops).toBe('2');
    // The second pop needs a new element, since keeping the old one is what leaves a pop
    // undisturbed.
    expect(atTwo).not.toBe(atOne);
  });

  it('created with 3 stays at scale 0 until the count changes to another value of at least 1', () => {
    const { container, rerender } = render(<AnimatedBadge count={3} />);
    // The first render has no earlier count to differ from, so the badge is in the DOM but scaled
    // to nothing.
    expect(badgeIn(container)!.dataset.scale).toBe('0');
    expect(badgeIn(container)!.className).not.toContain('ef-badge--pop');

    rerender(<AnimatedBadge count={3} />);
    expect(badgeIn(container)!.dataset.scale).toBe('0');

    // Passing through 0 removes the badge but not the component's memory. Going back to 3 is then
    // a change and gives the first pop, since creation did not count as one.
    rerender(<AnimatedBadge count={0} />);
    rerender(<AnimatedBadge count={3} />);
    expect(badgeIn(container)!.dataset.scale).toBe('1');
    expect(badgeIn(container)!.dataset.pops).toBe('1');
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['0', 0],
    ['negative', -2],
  ])('shows nothing when the count is %s', (_, count) => {
    const { container } = render(<AnimatedBadge count={count} />);
    // Not even an empty wrapper may remain.
    expect(container.childElementCount).toBe(0);
  });
});
