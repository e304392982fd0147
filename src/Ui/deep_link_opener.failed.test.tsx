/*
 * Checks that a starting address survives a catalogue that answers with server errors. The address
 * enters the history before anything renders and the fault is set before the opener mounts, so the
 * link taken during the render leads straight to a lookup that fails. The opener then pushes the
 * screen with the bare id instead of a loaded video.
 */
import { act, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BlocProvider } from '@/base/bloc_provider.tsx';
import { withDemoServices } from '@/test/demo_services.ts';
import { renderUnderNavigator } from '@/test/navigator.tsx';
import { takeStartingDeepLink } from '@/Utils/AppRoutes/deep_links.ts';
import { ApiRepositoryProvider } from './api_repository_scope.ts';
import { DeepLinkOpener } from './deep_link_opener.tsx';
import { MainScreenBloc } from './MainBloc/main_screen_bloc.ts';

const VIDEO = '9cad4f9d-cfc0-4f6d-8717-a86b469c726d';

// The app is reloaded at a video's address while the catalogue answers with server errors.
window.history.replaceState(null, '', `/video/${VIDEO}`);

const demo = withDemoServices();

describe('DeepLinkOpener while the catalogue fails', () => {
  it('keeps the address and opens the screen by its id', async () => {
    await demo.services.addFault('catalogue', { pathPattern: '^/videos/', status: 500 });
    const repository = demo.repository();
    const { pushed } = renderUnderNavigator(
      <ApiRepositoryProvider create={() => repository}>
        <BlocProvider type={MainScreenBloc} create={() => new MainScreenBloc(repository)}>
          <DeepLinkOpener link={takeStartingDeepLink()} homeShown={Promise.resolve()} />
        </BlocProvider>
      </ApiRepositoryProvider>,
    );
    // The opener starts its lookup in a promise callback queued by its effect; awaiting inside act
    // lets that callback run before the polling begins.
    await act(() => Promise.resolve());
    await waitFor(
      () => {
        // The id as argument marks the answer 'failed': a video that was found would be pushed
        // itself, and 'missing' would push nothing.
        expect(pushed).toEqual([['/videoScreen', VIDEO]]);
      },
      { timeout: 10_000 },
    );
    expect(window.location.pathname).toBe(`/video/${VIDEO}`);
    // The catalogue was asked: the screen stands for its failed answer, not for no answer yet.
    expect((await demo.services.requests('catalogue')).map((request) => request.url)).toContain(
      `/videos/${VIDEO}`,
    );
  });
});
