import { describe, expect, it } from 'vitest';
import { Video } from '@/Entities/list_videos_response.ts';
import { LiveStreamEntity } from '@/Entities/live_stream_entity.ts';
import { Category } from '@/Entities/video_categories_entity.ts';
import type { AppHosts } from '@/Utils/app_hosts.tsx';
import { Keyboard } from '@/Utils/extensions.ts';
import type { NavigatorState } from './navigator.tsx';

// The type checker proves these: each line marked @ts-expect-error must fail to compile. The
// pushes go to a navigator that only records them.
function recorder() {
  const pushed: unknown[][] = [];
  const navigator: Pick<NavigatorState, 'pushNamed'> = {
    pushNamed: (...request: unknown[]) => {
      pushed.push(request);
    },
  };
  const context = { navigator } as unknown as AppHosts;
  return { navigator, context, pushed };
}

describe('route names and arguments', () => {
  it('accepts only listed names with the argument their row takes', () => {
    const { navigator, pushed } = recorder();
    navigator.pushNamed('/videoScreen', new Video({ id: 'v1' }));
    navigator.pushNamed('/videoScreen', 'v1');
    navigator.pushNamed('/DashboardScreen');
    navigator.pushNamed('/liveStreamScreen', new LiveStreamEntity({ id: 1 }));
    // @ts-expect-error a misspelt route name
    navigator.pushNamed('/videoScren', 'v1');
    // @ts-expect-error a channel where a video or its id is expected
    navigator.pushNamed('/videoScreen', new LiveStreamEntity({ id: 1 }));
    // @ts-expect-error the live screen has no default channel
    navigator.pushNamed('/liveStreamScreen');
    expect(pushed.map(([name]) => name)).toEqual([
      '/videoScreen',
      '/videoScreen',
      '/DashboardScreen',
      '/liveStreamScreen',
      '/videoScren',
      '/videoScreen',
      '/liveStreamScreen',
    ]);
  });

  it('types Keyboard.push the same way', () => {
    const { context, pushed } = recorder();
    Keyboard.push(context, '/mainPlaylistScreen', { arguments: new Category({ id: 'c' }) });
    // @ts-expect-error a misspelt route name
    Keyboard.push(context, '/mainPlaylistScren');
    // @ts-expect-error a channel where a category is expected
    Keyboard.push(context, '/mainPlaylistScreen', { arguments: new LiveStreamEntity({ id: 1 }) });
    expect(pushed.map(([name]) => name)).toEqual([
      '/mainPlaylistScreen',
      '/mainPlaylistScren',
      '/mainPlaylistScreen',
    ]);
  });
});
