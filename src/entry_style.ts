// The link the build gives the entry's style sheet (scripts/build_plugins.ts), loaded for print
// so that the first paint does not wait for it.
const ENTRY_STYLE_ID = 'entry-style';

/**
 * Applies the app's style sheet to the screen and settles once it is in, so that nothing the
 * app draws is seen without it. Where there is no such link (the dev server puts the styles
 * in itself) it settles at once, as it does when the sheet fails: the app still starts.
 */
export function applyEntryStyle(): Promise<void> {
  const link = document.getElementById(ENTRY_STYLE_ID);
  if (!(link instanceof HTMLLinkElement)) return Promise.resolve();
  const loaded =
    link.sheet !== null
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          link.addEventListener(
            'load',
            () => {
              resolve();
            },
            { once: true },
          );
          link.addEventListener(
            'error',
            () => {
              resolve();
            },
            { once: true },
          );
        });
  link.media = 'all';
  return loaded;
}
