import type { ReactNode } from 'react';
import type { Video } from '@/Entities/list_videos_response.ts';
import { UNKNOWN_VERSION, type LibraryStore } from '@/library/library_store.ts';
import { useLibraryRead } from '@/library/use_library.ts';
import { sharePage } from '@/Utils/share_sheet.ts';
import type { SnackBarHostState } from '@/Utils/snack_bar.tsx';
import { sharePageAddress } from '@/Utils/social_share.ts';
import { visibleText } from '@/Utils/visible_text.ts';

const inMyList = (library: LibraryStore, id: string) => library.has('myList', id);

/** Adds the video to the viewer's list, or takes it off; absent where the device keeps nothing. */
export function MyListButton(props: {
  library: LibraryStore | null | undefined;
  video: Video;
}): ReactNode {
  const { library, video } = props;
  const id = video.id ?? '';
  const listed = useLibraryRead(library, id, inMyList);
  // A list another release wrote is not this one's to change.
  if (library == null || id === '' || listed === undefined || listed === UNKNOWN_VERSION) {
    return null;
  }
  return (
    <button
      type="button"
      className="video-page__text-button"
      onClick={() => {
        void (listed ? library.remove('myList', id) : library.add('myList', video));
      }}
    >
      {listed ? 'أزل من قائمتي' : 'أضف إلى قائمتي'}
    </button>
  );
}

/** Hands the video's public page to the system's share sheet, or copies its address. */
export function ShareButton(props: {
  video: Video;
  snackBarHost: SnackBarHostState | null;
}): ReactNode {
  const { video, snackBarHost } = props;
  return (
    <button
      type="button"
      className="video-page__text-button"
      onClick={() => {
        void sharePage(visibleText(video.title), sharePageAddress(video)).then((outcome) => {
          if (outcome === 'copied') snackBarHost?.showSnackBar({ content: 'تم نسخ الرابط' });
        });
      }}
    >
      مشاركة
    </button>
  );
}
