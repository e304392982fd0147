import type { LiveStreamEntity } from '@/Entities/live_stream_entity.ts';

interface SplitLiveStreams {
  readonly tvStreams: LiveStreamEntity[];
  readonly radioStreams: LiveStreamEntity[];
}

/**
 * TV channels have `radio` 0 and radio channels 1; a channel with any other value, or none,
 * is in neither list. Both keep the directory's order.
 */
export function splitLiveStreams(streams: readonly LiveStreamEntity[]): SplitLiveStreams {
  return {
    tvStreams: streams.filter((stream) => stream.radio === 0),
    radioStreams: streams.filter((stream) => stream.radio === 1),
  };
}
