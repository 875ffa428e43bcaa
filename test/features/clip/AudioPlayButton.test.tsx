// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AudioState } from '../../../src/features/clip/AudioState';
import { AudioPlayButton } from '../../../src/features/clip/AudioPlayButton';

// Without this the next test's getByRole would find two buttons and throw.
afterEach(cleanup);

/**
 * The icon is looked up once, right after rendering, and is null when the button draws none.
 */
function renderButton(state: AudioState, isBackplay = false, size = 40) {
  const onTap = vi.fn();
  render(<AudioPlayButton isBackplay={isBackplay} size={size} state={state} onTap={onTap} />);
  const button = screen.getByRole('button');
  return { button, onTap, icon: button.querySelector<HTMLElement>('.ef-icon') };
}

describe('AudioPlayButton', () => {
  it('in loading at size 40 shows a 34 px accent spinner of stroke 2', () => {
    const { button, icon } = renderButton('loading');
    const spinner = button.querySelector('svg.ef-spinner')!;
    expect(spinner.getAttribute('width')).toBe('34');
    expect(spinner.getAttribute('height')).toBe('34');
    const arc = spinner.querySelector<SVGElement>('circle')!;
    expect(arc.style.stroke).toBe('var(--bp-accent-color)');
    expect(arc.style.strokeWidth).toBe('2');
    // The spinner takes the icon's place; the two are not shown together.
    expect(icon).toBeNull();
  });

  it.each<[AudioState, string, string]>([
    ['idle', 'play', 'var(--bp-disable-color)'],
    ['ready', 'play', 'var(--bp-text-color)'],
    ['pause', 'play', 'var(--bp-text-color)'],
    ['playing', 'pause', 'var(--bp-text-color)'],
  ])('in %s shows the %s mark tinted %s, at full size', (state, mark, color) => {
    const { icon } = renderButton(state, false, 30);
    expect(icon!.dataset.icon).toBe(mark);
    expect(icon!.style.backgroundColor).toBe(color);
    // The icon gets the whole size given, unlike the spinner, which is 34 px in a button of 40.
    expect(icon!.style.width).toBe('30px');
  });

  it.each<AudioState>(['idle', 'loading', 'ready', 'playing', 'pause'])(
    'a tap in %s reports that state',
    (state) => {
      const { button, onTap } = renderButton(state);
      fireEvent.click(button);
      expect(onTap).toHaveBeenCalledExactlyOnceWith(state);
      // The tap only reports: the button keeps showing the state it was given until its owner
      // passes another.
      expect(button.dataset.state).toBe(state);
    },
  );

  // Only playing is named "Pause"; the other states here are named "Play". The flag chooses
  // between "original" and "reversed".
  it.each<[AudioState, boolean, string]>([
    ['ready', false, 'Play original'],
    ['pause', true, 'Play reversed'],
    ['loading', false, 'Play original'],
    ['playing', false, 'Pause original'],
    ['playing', true, 'Pause reversed'],
  ])('in %s (reversed: %s) it is named by what a tap does: %s', (state, isBackplay, name) => {
    const { button } = renderButton(state, isBackplay);
    expect(button.getAttribute('aria-label')).toBe(name);
    // The name already changes with the state, so a pressed mark would tell it a second time.
    expect(button.hasAttribute('aria-pressed')).toBe(false);
  });

  it('a fixed name makes it a toggle, pressed while playing', () => {
    render(
      <AudioPlayButton isBackplay={false} size={30} state="playing" onTap={() => undefined} label="Clip" />,
    );
    const button = screen.getByRole('button', { name: 'Clip' });
    // A fixed name cannot tell playing from paused, so aria-pressed has to carry it.
    expect(button.getAttribute('aria-pressed')).toBe('true');
  });

  it('turns the play mark a half turn for the reversed slot only', () => {
    const reversed = renderButton('ready', true);
    expect(reversed.icon!.style.transform).toBe('rotate(0.5turn)');
    // The second render in the same test needs the first one gone, or the role query finds both
    // buttons.
    cleanup();
    expect(renderButton('ready', false).icon!.style.transform).toBe('');
  });
});
