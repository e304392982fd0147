// Whether the latest input came from a pointer. Engines differ in how they tell focus from a tap
// and from a key (and jsdom guesses), so the app keeps its own account, from the first event on.
let lastInputWasPointer = false;

if (typeof document !== 'undefined') {
  document.addEventListener(
    'pointerdown',
    () => {
      lastInputWasPointer = true;
    },
    true,
  );
  document.addEventListener(
    'keydown',
    () => {
      lastInputWasPointer = false;
    },
    true,
  );
}

/** Whether focus arriving now came from a keyboard or a remote rather than a tap. */
export function isKeyboardFocus(): boolean {
  return !lastInputWasPointer;
}
