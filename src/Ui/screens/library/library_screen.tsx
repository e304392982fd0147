import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Video } from '@/Entities/list_videos_response.ts';
import {
  UNKNOWN_VERSION,
  type LibraryEntry,
  type LibraryList,
  type LibraryStore,
} from '@/library/library_store.ts';
import { useLibrary, useLibraryEntries } from '@/library/use_library.ts';
import { useApiRepository } from '@/Ui/api_repository_scope.ts';
import { nothingThereMessage } from '@/Ui/nothing_there.ts';
import { useAppHosts } from '@/Utils/app_hosts.tsx';
import { useIsOnTop, useNavigator } from '@/Utils/AppRoutes/navigator.tsx';
import { useScreenTitle } from '@/Utils/AppRoutes/screen_title.ts';
import { BackAppBar } from '@/Widgets/reusable/back_app_bar.tsx';
import { Spinner } from '@/Widgets/reusable/spinner.tsx';
import { LibraryEntryTile } from './library_entry_tile.tsx';
import './library_screen.css';

/** Said where the browser keeps nothing for this site (private browsing, blocked, full). */
const STORAGE_REFUSED_TEXT =
  'لا يسمح هذا المتصفح بحفظ البيانات على الجهاز (ربما لأنه في وضع التصفح الخاص، أو لامتلاء مساحة التخزين)، فلا تُحفظ متابعة المشاهدة ولا قائمتي.';

/** Said of a list that a newer release of the app wrote: this one leaves it as it is. */
const NEWER_VERSION_TEXT =
  'حُفظت هذه القائمة بإصدار أحدث من التطبيق، فلا يمكن عرضها في هذا الإصدار. ستعود كما هي بعد تحديث التطبيق.';

const SECTIONS: readonly { list: LibraryList; heading: string }[] = [
  { list: 'continueWatching', heading: 'متابعة المشاهدة' },
  { list: 'myList', heading: 'قائمتي' },
];

/**
 * Opens an entry's video screen with the record the device kept, at once; the catalogue is
 * asked afterwards whether it still has the video. One it no longer has leaves every list,
 * and its screen, which can play nothing, closes again.
 */
function useOpenEntry(library: LibraryStore | null | undefined): (video: Video) => void {
  const navigator = useNavigator();
  const repository = useApiRepository();
  const { snackBarHost } = useAppHosts();
  const onTop = useIsOnTop();
  const covered = useRef(false);
  useEffect(() => {
    covered.current = !onTop;
  }, [onTop]);
  return (video) => {
    const id = video.id;
    navigator.pushNamed('/videoScreen', video);
    if (id === undefined || id === '' || library == null) return;
    void repository.findVideoById(id).then((found) => {
      if (found !== 'missing') return;
      void library.forget(id);
      if (covered.current) navigator.pop();
      snackBarHost?.showSnackBar({ content: nothingThereMessage });
    });
  };
}

function LibrarySection(props: {
  library: LibraryStore;
  list: LibraryList;
  heading: string;
  focused: boolean;
  onOpen: (video: Video) => void;
}): ReactNode {
  const { library, list, heading, focused, onOpen } = props;
  const entries = useLibraryEntries(library, list);
  const headingRef = useRef<HTMLHeadingElement>(null);
  const ready = entries !== undefined;
  useEffect(() => {
    // The section the screen was opened at comes into view once its entries are in.
    if (focused && ready) headingRef.current?.scrollIntoView({ block: 'start' });
  }, [focused, ready]);
  const id = `library-${list}`;
  return (
    <section className="library-page__section" aria-labelledby={id}>
      <h2 ref={headingRef} id={id} className="library-page__heading">
        {heading}
      </h2>
      {entries === UNKNOWN_VERSION && <p className="library-page__empty">{NEWER_VERSION_TEXT}</p>}
      {entries !== undefined && entries.length === 0 && (
        <p className="library-page__empty">لا توجد فيديوهات بعد</p>
      )}
      <ul className="library-page__list">
        {(entries === undefined || entries === UNKNOWN_VERSION ? [] : entries).map(
          (entry: LibraryEntry) => (
            <li key={entry.video.id}>
              <LibraryEntryTile
                entry={entry}
                progress={list === 'continueWatching'}
                onOpen={() => {
                  onOpen(entry.video);
                }}
                onRemove={() => {
                  void library.remove(list, entry.video.id ?? '');
                }}
              />
            </li>
          ),
        )}
      </ul>
    </section>
  );
}

/**
 * The viewer's own library, as the device keeps it: the videos to continue watching and the
 * viewer's list. It needs no network; its pictures come from the image cache. It waits for the
 * browser's storage as long as that takes, and says so where the browser keeps nothing.
 */
export function LibraryScreen(props: { section: LibraryList }): ReactNode {
  const library = useLibrary();
  const open = useOpenEntry(library);
  const [section] = useState(props.section);
  // Named after the section it was opened at.
  useScreenTitle(SECTIONS.find(({ list }) => list === section)?.heading ?? '');
  return (
    <div className="library-page" data-scroll-root="">
      <BackAppBar className="library-page__app-bar" />
      <main className="library-page__body" aria-busy={library === undefined}>
        {library === undefined && (
          <Spinner className="library-page__opening" label="جارٍ فتح المكتبة" />
        )}
        {library === null && <p className="library-page__refused">{STORAGE_REFUSED_TEXT}</p>}
        {library != null &&
          SECTIONS.map(({ list, heading }) => (
            <LibrarySection
              key={list}
              library={library}
              list={list}
              heading={heading}
              focused={list === section}
              onOpen={open}
            />
          ))}
      </main>
    </div>
  );
}
