import type { ReactNode } from 'react';
import type { LiveStreamEntity } from '../../Entities/live_stream_entity.ts';
import { useBuildContext } from '../../Utils/build_context.tsx';
import { Keyboard } from '../../Utils/extensions.ts';
import { InkWell } from './ink_well.tsx';
import { LazyRow } from './lazy_row.tsx';
import { PrecachedImage } from './precached_image.tsx';
import './card.css';
import './main_carousel_stream_widget.css';

const ROW_HEIGHT = 150;
const IMAGE_SIZE = 100;
// The card's 100-wide picture and the 4 of room on either side.
const CARD_EXTENT = IMAGE_SIZE + 8;

const cardExtent = () => CARD_EXTENT;

/**
 * A TV channel shows its poster and a radio channel its logo. A channel without the chosen
 * picture keeps an empty square of the same size, so the cards of a row stay alike.
 */
function ChannelCard(props: { stream: LiveStreamEntity }): ReactNode {
  const { stream } = props;
  const context = useBuildContext();
  const name = stream.channelName ?? '';
  return (
    <div className="card channel-card">
      <InkWell
        className="channel-card__surface"
        aria-label={name}
        onClick={() => {
          Keyboard.push(context, '/liveStreamScreen', { arguments: stream });
        }}
      >
        <PrecachedImage
          imageUrl={stream.radio === 0 ? stream.poster : stream.logo}
          width={IMAGE_SIZE}
          height={IMAGE_SIZE}
          alt={name}
        />
        <span className="channel-card__name">{name}</span>
      </InkWell>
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
      height={ROW_HEIGHT}
      itemExtent={cardExtent}
      renderItem={(stream) => <ChannelCard stream={stream} />}
    />
  );
}
