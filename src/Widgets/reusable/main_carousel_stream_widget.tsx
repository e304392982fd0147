import type { ReactNode } from 'react';
import type { LiveStreamEntity } from '@/Entities/live_stream_entity.ts';
import { useAppHosts } from '@/Utils/app_hosts.tsx';
import { Keyboard } from '@/Utils/extensions.ts';
import { textScale } from '@/Utils/text_scale.ts';
import { visibleText } from '@/Utils/visible_text.ts';
import { LazyRow } from '@/Widgets/scheduling/lazy_row.tsx';
import { PrecachedImage } from './precached_image.tsx';
import { RippleButton } from './ripple_button.tsx';
import './card.css';
import './line_clamp.css';
import './main_carousel_stream_widget.css';

const IMAGE_SIZE = 100;
// The card's 100-wide picture and the 4 of room on either side.
const CARD_EXTENT = IMAGE_SIZE + 8;
// The card's margins and two lines of the name with their padding, all counted in rem: 50 at
// 100 % text, so that the row is 150 high there.
const TEXT_ROOM = 50;

/**
 * The height of the row, which is all it takes on the page: the picture, and room that grows
 * with the browser's text size, so that a long name wraps to two lines before it is cut.
 */
export function channelRowHeight(): number {
  return IMAGE_SIZE + TEXT_ROOM * textScale();
}

const cardExtent = () => CARD_EXTENT;

/**
 * A TV channel shows its poster and a radio channel its logo; a TV channel without a poster
 * shows its logo, which the directory always gives. A channel without either keeps an empty
 * square of the same size, so the cards of a row stay alike.
 */
function ChannelCard(props: { stream: LiveStreamEntity }): ReactNode {
  const { stream } = props;
  const context = useAppHosts();
  const name = visibleText(stream.channelName);
  const poster = stream.poster === '' ? undefined : stream.poster;
  const picture = stream.radio === 0 ? (poster ?? stream.logo) : stream.logo;
  return (
    <div className="card channel-card">
      <RippleButton
        className="channel-card__surface"
        aria-label={name}
        onClick={() => {
          Keyboard.push(context, '/liveStreamScreen', { arguments: stream });
        }}
      >
        {/* The card is named by the channel's name; the picture would only say it again. */}
        <PrecachedImage imageUrl={picture} width={IMAGE_SIZE} height={IMAGE_SIZE} alt="" />
        <span className="channel-card__name line-clamp">{name}</span>
      </RippleButton>
    </div>
  );
}

/** A row of live channels, each card opening its channel. */
export function MainCarouselStreamWidget(props: {
  streams: readonly LiveStreamEntity[];
}): ReactNode {
  return (
    <LazyRow
      items={props.streams}
      height={channelRowHeight()}
      itemExtent={cardExtent}
      renderItem={(stream) => <ChannelCard stream={stream} />}
    />
  );
}
