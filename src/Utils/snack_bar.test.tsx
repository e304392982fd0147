/*
 * Renders SnackBarHost around a button that sends a message, then follows the bar through fake
 * time: 4 s on show, 250 ms leaving, then gone. Further tests cover queued messages, the close
 * action and the downward swipe.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppHosts } from './app_hosts.tsx';
import { Keyboard } from './extensions.ts';
import { SnackBarHost } from './snack_bar.tsx';

function Sender() {
  const context = useAppHosts();
  return (
    <button
      type="button"
      onClick={() => {
        Keyboard.showSnackBar(context);
      }}
    >
      send
    </button>
  );
}

const text = 'تمت إضافة الاستفسار عن نموذج الاتصال بنجاح';

describe('SnackBarHost', () => {
  beforeEach(() => {
    // Fake timers have to be in place before the render, or a timer set during it would run on
    // real time.
    vi.useFakeTimers();
    render(
      <SnackBarHost>
        <Sender />
      </SnackBarHost>,
    );
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The exit starts once the 4 s are over, so the two steps are separate turns.
  function showFor4sAndLeave() {
    act(() => {
      vi.advanceTimersByTime(4000);
    });
    act(() => {
      vi.advanceTimersByTime(250);
    });
  }

  function send() {
    fireEvent.click(screen.getByText('send'));
  }

  it('shows the message for 4 s at the bottom, then lets it go', () => {
    send();
    const bar = screen.getByRole('status');
    expect(bar).toHaveTextContent(text);
    // Stops 1 ms short, so that the next step pins the start of the exit to 4000 ms exactly.
    act(() => {
      vi.advanceTimersByTime(3999);
    });
    expect(bar).not.toHaveClass('snack-bar--leaving');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(bar).toHaveClass('snack-bar--leaving');
    act(() => {
      vi.advanceTimersByTime(250);
    });
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows queued messages one after the other', () => {
    send();
    send();
    expect(screen.getAllByRole('status')).toHaveLength(1);
    const first = screen.getByRole('status');
    showFor4sAndLeave();
    const second = screen.getByRole('status');
    // A different element shows that the second message gets a bar of its own rather than
    // prolonging the first.
    expect(second).not.toBe(first);
    showFor4sAndLeave();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('dismisses with its empty-labelled white action', () => {
    send();
    // Found by its accessible name, since the button has no visible text to search for.
    const action = screen.getByRole('button', { name: 'إغلاق' });
    expect(action).toHaveTextContent('');
    expect(action).toHaveStyle({ color: 'var(--white-color)' });
    fireEvent.click(action);
    expect(screen.getByRole('status')).toHaveClass('snack-bar--leaving');
  });

  it.each([
    [60, true],
    [5, false],
  ])('a downward swipe of %s px on a 48 px bar dismisses it: %s', (distance, dismissed) => {
    send();
    const bar = screen.getByRole('status');
    Object.defineProperty(bar, 'offsetHeight', { value: 48 });
    // The simulated pointer is not an active one, which a real capture would refuse with an error,
    // so a no-op stands in.
    bar.setPointerCapture = () => undefined;
    fireEvent.pointerDown(bar, { clientY: 700, pointerId: 1 });
    fireEvent.pointerMove(bar, { clientY: 700 + distance, pointerId: 1 });
    // The bar follows the pointer by the full distance in both rows; only the release decides
    // whether it leaves.
    expect(bar.style.transform).toBe(`translateY(${distance}px)`);
    fireEvent.pointerUp(bar, { clientY: 700 + distance, pointerId: 1 });
    expect(bar.classList.contains('snack-bar--leaving')).toBe(dismissed);
  });
});
