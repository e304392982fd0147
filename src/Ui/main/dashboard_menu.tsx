import { useRef, type KeyboardEvent, type ReactNode } from 'react';
import { deviceLibrary } from '@/library/device_library.ts';
import type { LibraryList } from '@/library/library_store.ts';
import { useLibrary } from '@/library/use_library.ts';

// A tap on the menu button waits this long at most for the storage to answer.
const LIBRARY_WAIT_MS = 1000;

/**
 * Settles once it is known whether the device keeps the viewer's library, or after a short
 * wait: the menu opens after this, so that its entries seldom appear under the viewer's finger.
 * A storage slower than that adds them, at its end, once it answers.
 */
export async function whenLibraryKnown(): Promise<void> {
  let wait: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    deviceLibrary(),
    new Promise<void>((resolve) => {
      wait = setTimeout(resolve, LIBRARY_WAIT_MS);
    }),
  ]);
  clearTimeout(wait);
}

const LIBRARY_ENTRIES: readonly { section: LibraryList; text: string }[] = [
  { section: 'continueWatching', text: 'متابعة المشاهدة' },
  { section: 'myList', text: 'قائمتي' },
];

/**
 * The app bar's pop-up menu, opened from its button. The arrow keys (and Home, End) move
 * between its entries; Escape, Tab, a tap beside it or a chosen entry close it, and the focus
 * goes back to the menu button.
 */
export function DashboardMenu(props: {
  onClose: () => void;
  onAnthem: () => void;
  onWebSite: () => void;
  onLibrary: (section: LibraryList) => void;
}): ReactNode {
  const { onClose } = props;
  const menu = useRef<HTMLUListElement>(null);
  const libraryUsable = useLibrary() != null;

  const onKeyDown = (event: KeyboardEvent<HTMLUListElement>) => {
    const entries = [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    const at = entries.findIndex((entry) => entry === document.activeElement);
    const moveTo = (index: number) => {
      event.preventDefault();
      entries[(index + entries.length) % entries.length]?.focus();
    };
    switch (event.key) {
      case 'ArrowDown':
        moveTo(at + 1);
        break;
      case 'ArrowUp':
        moveTo(at - 1);
        break;
      case 'Home':
        moveTo(0);
        break;
      case 'End':
        moveTo(entries.length - 1);
        break;
      case 'Escape':
      case 'Tab':
        event.preventDefault();
        onClose();
        break;
      default:
        break;
    }
  };

  return (
    <>
      <div className="dashboard__menu-scrim" onClick={onClose} />
      <ul ref={menu} className="dashboard__menu" role="menu" onKeyDown={onKeyDown}>
        <li role="none">
          <button type="button" role="menuitem" autoFocus onClick={props.onAnthem}>
            <img src="/assets/test2.svg" alt="" width={10} height={10} />
            النشيد الوطني
          </button>
        </li>
        <li role="none">
          <button type="button" role="menuitem" onClick={props.onWebSite}>
            <img src="/assets/test.svg" alt="" width={15} height={15} />
            موقع الوزارة
          </button>
        </li>
        {libraryUsable &&
          LIBRARY_ENTRIES.map(({ section, text }) => (
            <li key={section} role="none">
              <button
                type="button"
                role="menuitem"
                onClick={() => {
                  props.onLibrary(section);
                }}
              >
                {text}
              </button>
            </li>
          ))}
      </ul>
    </>
  );
}
