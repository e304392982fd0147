import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { useBlocState } from '@/base/bloc_provider.tsx';
import { withDemoServices } from '@/test/demo_services.ts';
import { renderUnderNavigator } from '@/test/navigator.tsx';
import { MainScreenBloc } from '@/Ui/MainBloc/main_screen_bloc.ts';
import { GetAllItems, RefreshAllItems } from '@/Ui/MainBloc/main_screen_event.ts';
import { MainScreenLoaded } from '@/Ui/MainBloc/main_screen_state.ts';
import { retryText } from '@/Widgets/reusable/status_notice.tsx';
import { categoriesFailedText, CategoriesScreen } from './categories_screen.tsx';

const demo = withDemoServices();

// The tab as the dashboard builds it: from the feed holder's current state, retrying through it.
function CategoriesTab(props: { bloc: MainScreenBloc }): ReactNode {
  const state = useBlocState(props.bloc);
  if (!(state instanceof MainScreenLoaded)) return null;
  return (
    <CategoriesScreen
      videoCategories={state.videoCategories}
      onRetry={() => {
        void props.bloc.add(new RefreshAllItems());
      }}
    />
  );
}

describe('CategoriesScreen over the demo services', () => {
  it.each([
    ['fails', { status: 500 }],
    ['drops the connection', { drop: true }],
  ])(
    'says the categories failed while the catalogue %s; a retry brings the grid',
    async (_, fault) => {
      await demo.services.addFault('catalogue', { pathPattern: '^/categories', ...fault });
      const bloc = new MainScreenBloc(demo.repository());
      await bloc.add(new GetAllItems());
      renderUnderNavigator(<CategoriesTab bloc={bloc} />);
      expect(screen.getByRole('alert')).toHaveTextContent(categoriesFailedText);
      expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
        retryText,
      ]);

      await act(() => demo.services.clearFaults());
      await userEvent.click(screen.getByRole('button', { name: retryText }));
      // Under way: the retry waits for the feed, and cannot be sent twice.
      expect(screen.queryByRole('button', { name: retryText })).toBeNull();
      await waitFor(
        () => {
          expect(screen.getAllByRole('button').length).toBeGreaterThanOrEqual(8);
        },
        { timeout: 5000 },
      );
      expect(screen.queryByRole('alert')).toBeNull();
      // Every cell's picture, so that none arrives after the test.
      await waitFor(
        () => {
          expect(document.querySelectorAll('.categories-screen__image')).toHaveLength(
            screen.getAllByRole('button').length,
          );
        },
        { timeout: 5000 },
      );
    },
  );

  it('says it again, with the retry back, when the retry fails too', async () => {
    await demo.services.addFault('catalogue', { pathPattern: '^/categories', status: 500 });
    const bloc = new MainScreenBloc(demo.repository());
    await bloc.add(new GetAllItems());
    renderUnderNavigator(<CategoriesTab bloc={bloc} />);
    await userEvent.click(screen.getByRole('button', { name: retryText }));
    expect(
      await screen.findByRole('button', { name: retryText }, { timeout: 5000 }),
    ).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent(categoriesFailedText);
  });
});
