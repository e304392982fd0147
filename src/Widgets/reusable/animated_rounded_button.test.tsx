/*
 * Checks the button together with a real controller: a tap enters loading, the action follows
 * after `NARROWING_MS`, and the button stays loading until `stop` is called. A fresh controller,
 * mock and render for each test keep state from leaking between them. The extra input is there to
 * hold the focus that the button must release.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import {
  AnimatedRoundedButton,
  AnimatedRoundedButtonController,
  NARROWING_MS,
} from './animated_rounded_button.tsx';

let controller: AnimatedRoundedButtonController;
let onPressed: Mock<() => void>;

beforeEach(() => {
  vi.useFakeTimers();
  controller = new AnimatedRoundedButtonController();
  onPressed = vi.fn();
  render(
    <>
      <input aria-label="field" />
      <AnimatedRoundedButton text="الرسالة" controller={controller} onPressed={onPressed} />
    </>,
  );
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Looked up anew on each use, by the label, which stays in the markup while the spinner shows.
 */
const button = () => screen.getByRole('button', { name: 'الرسالة' });
const advance = (ms: number) => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};

describe('AnimatedRoundedButton', () => {
  it('narrows when tapped and runs its action once the narrowing is over', () => {
    fireEvent.click(button());
    expect(button()).toHaveClass('animated-rounded-button__button--loading');
    expect(button()).toHaveAttribute('aria-busy', 'true');
    advance(NARROWING_MS - 1);
    expect(onPressed).not.toHaveBeenCalled();
    advance(1);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // The gaps of 0, 200 and 600 ms fall before, within and after the 500 ms narrowing.
  it.each([
    ['at once', 0],
    ['during the narrowing', 200],
    ['after the action started', NARROWING_MS + 100],
  ])('runs one action for taps repeated %s', (_when, gap) => {
    fireEvent.click(button());
    advance(gap);
    fireEvent.click(button());
    fireEvent.click(button());
    // A wait of 2500 ms leaves room for a second action to show itself if a repeated tap had
    // started one.
    advance(5 * NARROWING_MS);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('releases the keyboard focus before the action', () => {
    const field = screen.getByLabelText('field');
    field.focus();
    // Starting from the field makes the last check fail if the action never runs.
    let focusedDuringAction: Element | null = field;
    onPressed.mockImplementation(() => {
      focusedDuringAction = document.activeElement;
    });
    fireEvent.click(button());
    // `fireEvent.click` sends only the click and moves no focus, so the field keeps it until the
    // button's timer blurs it.
    expect(field).toHaveFocus();
    advance(NARROWING_MS);
    expect(focusedDuringAction).toBe(document.body);
  });

  it('stays a spinner until the controller stops it; then a tap acts again', () => {
    fireEvent.click(button());
    // A minute without `stop` shows that no timeout of the button's own ends the loading.
    advance(60_000);
    expect(controller.state).toBe('loading');
    expect(button()).toHaveAttribute('aria-busy', 'true');

    act(() => {
      controller.stop();
    });
    expect(button()).not.toHaveClass('animated-rounded-button__button--loading');
    expect(button()).toHaveAttribute('aria-busy', 'false');
    fireEvent.click(button());
    advance(NARROWING_MS);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('cancels the action when stopped before the narrowing is over', () => {
    fireEvent.click(button());
    // Stopping at 250 of 500 ms makes the effect's cleanup clear the timer that would have run the
    // action.
    advance(NARROWING_MS / 2);
    act(() => {
      controller.stop();
    });
    advance(NARROWING_MS * 2);
    expect(onPressed).not.toHaveBeenCalled();
  });
});
