import type { ReactNode } from 'react';
import type { Video } from '@/Entities/list_videos_response.ts';
import { creationDate } from '@/Utils/date_text.ts';
import { PaddingX } from '@/Utils/extensions.ts';
import { visibleText } from '@/Utils/visible_text.ts';
import { RippleButton } from './ripple_button.tsx';
import { VideoThumbWidget } from './video_thumb_widget.tsx';
import './card.css';
import './line_clamp.css';
import './my_video_widget.css';
import './row_texts.css';

/** The list tile of a video: its thumbnail card, title and creation date. */
export function MyVideoWidget(props: { video: Video; onTap: () => void }): ReactNode {
  const { video, onTap } = props;
  const date = creationDate(video.createdAt);
  const title = visibleText(video.title);
  return (
    // Named by its texts alone: the thumbnail's alternative would repeat the title.
    <RippleButton
      className="my-video"
      aria-label={date === null ? title : `${title} ${date}`}
      onClick={onTap}
    >
      {PaddingX.paddingSymmetric(
        <div className="my-video__row">
          <div className="card my-video__card">
            <VideoThumbWidget video={video} size={{ width: 100, height: 60 }} />
          </div>
          <div className="row-texts">
            <span className="my-video__title line-clamp">{title}</span>
            {/* Kept apart from the date in the text that the name is checked against. */}{' '}
            {/* "2023 Mar 05" reads left to right, kept apart from the right-to-left line. */}
            {date !== null && (
              <bdi className="my-video__date" dir="ltr">
                {date}
              </bdi>
            )}
          </div>
        </div>,
        { horizontal: 8, vertical: 4 },
      )}
    </RippleButton>
  );
}
