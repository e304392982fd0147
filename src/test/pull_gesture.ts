import { act, fireEvent } from '@testing-library/react';

/** Pulls the refreshable page down with the mouse far past its trigger and lets it settle. */
export async function pullToRefresh(): Promise<void> {
  const page = document.querySelector('.pull-to-refresh');
  if (page === null) throw new Error('No refreshable page');
  fireEvent.pointerDown(page, { pointerType: 'mouse', button: 0, clientY: 0 });
  fireEvent.pointerMove(window, { pointerType: 'mouse', clientY: 400 });
  fireEvent.pointerUp(window, { pointerType: 'mouse', clientY: 400 });
  await act(() => Promise.resolve());
}
