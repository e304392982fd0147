/*
 * Draws one library entry as a button that opens it, with a separate button beside it that removes
 * it. The tile keeps no state: the title is cut and the watched share worked out at each render,
 * and both clicks go straight to the caller's handlers. The remove button is a sibling of the open
 * button, so a click on it does not open the video as well.
 */
import type { ReactNode } from 'react';
import type { LibraryEntry } from '@/library/library_store.ts';
import { visibleText } from '@/Utils/visible_text.ts';
import { RippleButton } from '@/Widgets/reusable/ripple_button.tsx';
import { VideoThumbWidget } from '@/Widgets/reusable/video_thumb_widget.tsx';
import '@/Widgets/reusable/card.css';
import '@/Widgets/reusable/line_clamp.css';
import '@/Widgets/reusable/row_texts.css';

/** The share of a kept position in its video's length, from 0 to 1. */
function watchedShare(entry: LibraryEntry): number | null {
  const { position, duration } = entry;
  // A length of 0 would divide to Infinity or NaN, so it counts as unknown, as a missing value
  // does.
  if (position === undefined || duration === undefined || duration <= 0) return null;
  // Held within the bar: 15 of 30 gives 0.5, 45 of 30 gives 1, and a negative position gives 0.
  return Math.min(1, Math.max(0, position / duration));
}

/** One video of the viewer's library: its thumbnail and title, what was watched, and removal. */
export function LibraryEntryTile(props: {
  entry: LibraryEntry;
  /**
   * When false, no bar is drawn even if the entry holds a position.
   */
  progress: boolean;
  onOpen: () => void;
  onRemove: () => void;
}): ReactNode {
  const { entry, progress, onOpen, onRemove } = props;
  // Cut once and used for the visible text and both buttons' labels, so a huge title reaches none
  // of them.
  const title = visibleText(entry.video.title);
  // Null means no bar; a share of 0 is not null and still draws an empty one.
  const share = progress ? watchedShare(entry) : null;
  return (
    <div className="library-entry">
      <RippleButton className="library-entry__open" aria-label={title} onClick={onOpen}>
        <div className="card library-entry__card">
          <VideoThumbWidget video={entry.video} size={{ width: 100, height: 60 }} />
        </div>
        <div className="row-texts">
          <span className="library-entry__title line-clamp">{title}</span>
          {share !== null && (
            <span
              className="library-entry__progress"
              role="progressbar"
              aria-label="نسبة المشاهدة"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(share * 100)}
            >
              <span
                className="library-entry__progress-done"
                style={{ inlineSize: `${share * 100}%` }}
              />
            </span>
          )}
        </div>
      </RippleButton>
      <button
        type="button"
        className="library-entry__remove"
        aria-label={`إزالة ${title}`}
        onClick={onRemove}
      >
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path
            fill="currentColor"
            d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4l5.6 5.6L5 17.6 6.4 19l5.6-5.6 5.6 5.6 1.4-1.4-5.6-5.6z"
          />
        </svg>
      </button>
    </div>
  );
}
