// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackplayIconButton } from '../../../src/core/ui/BackplayIconButton';

afterEach(cleanup);

describe('BackplayIconButton', () => {
  it.each([
    [true, 1, 'var(--bp-text-color)'],
    [false, 0, 'var(--bp-disable-color)'],
  ])('enable=%s: a tap calls onTap %i times, icon tinted %s', (enable, calls, color) => {
    const onTap = vi.fn();
    render(<BackplayIconButton size={25} enable={enable} onTap={onTap} icon="share" label="Share" />);
    const button = screen.getByRole('button', { name: 'Share' });
    fireEvent.click(button);
    // The expected count covers both events together: when enabled, click and keydown must give
    // one tap and not two, and when disabled neither may give any.
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(calls);
    // When enabled the attribute is missing altogether, not set to "false".
    expect(button.getAttribute('aria-disabled')).toBe(enable ? null : 'true');
    const icon = button.querySelector<HTMLElement>('.ef-icon')!;
    // The tint is the background colour showing through the icon's mask. The var() text is
    // compared as written, so no theme has to be applied.
    expect(icon.style.backgroundColor).toBe(color);
    expect(icon.style.width).toBe('25px');
  });

  it('takes an image URL as its icon', () => {
    render(<BackplayIconButton size={20} enable onTap={() => {}} icon="/pictures/own.svg" label="Own" />);
    const icon = screen.getByRole('button', { name: 'Own' }).querySelector<HTMLElement>('.ef-icon')!;
    expect(icon.style.maskImage).toBe('url("/pictures/own.svg")');
  });

  // A count of 0 draws no badge, so it must not be read out either; 3 is appended after a space.
  it.each([
    [undefined, 'History'],
    [0, 'History'],
    [3, 'History 3'],
  ])('with a badge of %s its name is "%s", the count it shows included', (count, name) => {
    render(
      <BackplayIconButton size={25} enable onTap={() => {}} icon="list" label="History" badgeCount={count} />,
    );
    expect(screen.getByRole('button').getAttribute('aria-label')).toBe(name);
  });

  it('keeps its badge state across rebuilds and pops on a new count', () => {
    // Builds the same element type in the same place each time, so React keeps the badge's state.
    // A changing key would remount it and put the scale back to 0.
    const button = (count?: number) => (
      <BackplayIconButton size={25} enable onTap={() => {}} icon="list" label="History" badgeCount={count} />
    );
    const { container, rerender } = render(button(2));
    const badge = () => container.querySelector<HTMLElement>('.ef-badge');
    expect(badge()!.dataset.scale).toBe('0');
    rerender(button(2));
    // Rebuilding with an unchanged 2 is not a pop; only the step to 3 raises the number.
    expect(badge()!.dataset.pops).toBe('0');
    rerender(button(3));
    expect(badge()!.dataset.pops).toBe('1');
    rerender(button(undefined));
    // Without a count the badge is removed, not just scaled down.
    expect(badge()).toBeNull();
  });
});
