import type { ReactNode } from 'react';
import type { LiveStreamEntity } from '../../Entities/live_stream_entity.ts';

// PLACEHOLDER: replaced by the live stream screen.
export function LiveStreamScreen(props: { stream: LiveStreamEntity }): ReactNode {
  return <h1>{props.stream.channelName}</h1>;
}
