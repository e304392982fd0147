import { act, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BlocProvider } from '@/base/bloc_provider.tsx';
import { LiveStreamEntity } from '@/Entities/live_stream_entity.ts';
import { withDemoServices } from '@/test/demo_services.ts';
import { renderUnderNavigator } from '@/test/navigator.tsx';
import { takeStartingDeepLink } from '@/Utils/AppRoutes/deep_links.ts';
import { ApiRepositoryProvider } from './api_repository_scope.ts';
import { DeepLinkOpener } from './deep_link_opener.tsx';
import { MainScreenBloc } from './MainBloc/main_screen_bloc.ts';
import { GetAllItems } from './MainBloc/main_screen_event.ts';

// The app is opened at a channel's address: the address is read once, as the app starts.
window.history.replaceState(null, '', '/live/1');

const demo = withDemoServices();

describe('DeepLinkOpener', () => {
  it('opens the channel of the starting address above the home once the feed has it', async () => {
    const repository = demo.repository();
    const bloc = new MainScreenBloc(repository);
    const { pushed } = renderUnderNavigator(
      <ApiRepositoryProvider create={() => repository}>
        <BlocProvider type={MainScreenBloc} create={() => bloc}>
          <DeepLinkOpener link={takeStartingDeepLink()} homeShown={Promise.resolve()} />
        </BlocProvider>
      </ApiRepositoryProvider>,
    );
    // The home's entry comes first, with the home's address.
    expect(window.location.pathname).toBe('/');
    expect(pushed).toEqual([]);

    await act(() => bloc.add(new GetAllItems()));
    await waitFor(() => {
      expect(pushed).toHaveLength(1);
    });
    const [name, channel] = pushed[0] ?? [];
    expect(name).toBe('/liveStreamScreen');
    expect(channel).toBeInstanceOf(LiveStreamEntity);
    expect((channel as LiveStreamEntity).id).toBe(1);
    expect(window.location.pathname).toBe('/live/1');
  });
});
