import { Fragment, useState, type ReactNode } from 'react';
import { BlocProvider, useBloc, useBlocListener } from '../../../base/bloc_provider.tsx';
import type { LiveStreamEntity } from '../../../Entities/live_stream_entity.ts';
import type { Category } from '../../../Entities/video_categories_entity.ts';
import { useBuildContext, type BuildContext } from '../../../Utils/build_context.tsx';
import { convertVideosToPlaylist, Keyboard, PaddingX } from '../../../Utils/extensions.ts';
import { InkWell } from '../../../Widgets/reusable/ink_well.tsx';
import { MainCarouselCategoriesWidget } from '../../../Widgets/reusable/main_carousel_categories_widget.tsx';
import { MainCarouselStreamWidget } from '../../../Widgets/reusable/main_carousel_stream_widget.tsx';
import { MainCarouselWidget } from '../../../Widgets/reusable/main_carousel_widget.tsx';
import { PullToRefresh, RefreshController } from '../../../Widgets/reusable/pull_to_refresh.tsx';
import { MainVideoCategoriesWidget } from '../../../Widgets/video_categories_widget.tsx';
import { useApiRepository } from '../../api_repository_scope.ts';
import type { HomeFeed } from '../../MainBloc/home_feed.ts';
import type { MainScreenLoaded } from '../../MainBloc/main_screen_state.ts';
import { MainBloc } from './main_bloc.ts';
import { InitEvent, MainPageRefreshEvent } from './main_event.ts';
import { MainLoaded, MainScreenError } from './main_state.ts';
import './main_page.css';

/** The page's own copy of the feed. */
function copyOf(state: HomeFeed): HomeFeed {
  return {
    carouselItems: state.carouselItems,
    tvStreams: state.tvStreams,
    radioStreams: state.radioStreams,
    videoCategories: state.videoCategories,
  };
}

/** A section title, at the start edge. */
export function headerTitle(text: string): ReactNode {
  return <span className="main-page__title">{text}</span>;
}

// Both screens open when a category has both; the playlist screen then lies on top.
function onCategoryTap(context: BuildContext, category: Category): void {
  if ((category.playlists?.length ?? 0) > 0) {
    Keyboard.push(context, '/mainPlaylistScreen', { arguments: category });
  }
  if ((category.videos?.length ?? 0) > 0) {
    Keyboard.push(context, '/playlistScreenScreen', {
      arguments: convertVideosToPlaylist(category),
    });
  }
}

function streamSection(
  key: string,
  icon: string,
  title: string,
  streams: LiveStreamEntity[] | undefined,
): ReactNode[] {
  if (streams === undefined || streams.length === 0) return [];
  return [
    <Fragment key={`${key}-header`}>
      {PaddingX.paddingAll(
        <h2 className="main-page__header main-page__header-row">
          <img src={icon} alt="" aria-hidden="true" />
          {headerTitle(title)}
        </h2>,
        8,
      )}
    </Fragment>,
    <MainCarouselStreamWidget key={`${key}-row`} streams={streams} />,
  ];
}

function MainPageContent(props: {
  feed: HomeFeed;
  onFeed: (feed: HomeFeed) => void;
  refreshController: RefreshController;
}): ReactNode {
  const { feed, onFeed, refreshController } = props;
  const bloc = useBloc(MainBloc);
  const context = useBuildContext();

  useBlocListener(bloc, (state) => {
    if (state instanceof MainLoaded) {
      onFeed(copyOf(state));
      refreshController.refreshCompleted();
    } else if (state instanceof MainScreenError) {
      // The holder emits no feed on a failure; closing the indicator lets the viewer pull again.
      refreshController.refreshFailed();
    }
  });

  const generateSlivers = (): ReactNode[] => {
    const { carouselItems, tvStreams, radioStreams, videoCategories } = feed;
    const slivers: ReactNode[] = [];
    if (carouselItems !== undefined && carouselItems.length > 0) {
      slivers.push(<MainCarouselWidget key="carousel" items={carouselItems} />);
    }
    slivers.push(
      ...streamSection('tv', '/assets/tv-icon.svg', 'البث التلفزيوني', tvStreams),
      ...streamSection('radio', '/assets/radio-icon.svg', 'البث الإذاعي', radioStreams),
    );
    videoCategories?.data?.forEach((category, index) => {
      const key = `category-${index}-${category.id ?? ''}`;
      slivers.push(
        <h2 key={`${key}-header`} className="main-page__header">
          <InkWell
            className="main-page__category"
            onClick={() => {
              onCategoryTap(context, category);
            }}
          >
            <span className="main-page__grid-icon" aria-hidden="true" />
            {headerTitle(category.title ?? '')}
          </InkWell>
        </h2>,
      );
      if (category.playlists !== undefined && category.playlists.length > 0) {
        slivers.push(
          <MainCarouselCategoriesWidget key={`${key}-playlists`} playlists={category.playlists} />,
        );
      }
      if (category.videos !== undefined && category.videos.length > 0) {
        slivers.push(<MainVideoCategoriesWidget key={`${key}-videos`} videos={category.videos} />);
      }
    });
    return slivers;
  };

  const _buildPage = () => (
    <PullToRefresh
      controller={refreshController}
      onRefresh={() => {
        void bloc.add(new MainPageRefreshEvent());
      }}
    >
      <div className="main-page">{generateSlivers()}</div>
    </PullToRefresh>
  );
  return _buildPage();
}

/**
 * The home tab. It starts from the feed the dashboard had when it first built the page and
 * keeps that copy: only its own pull-to-refresh replaces it.
 */
export function MainPage(props: { state: MainScreenLoaded }): ReactNode {
  const apiRepository = useApiRepository();
  const [feed, setFeed] = useState(() => copyOf(props.state));
  const [refreshController] = useState(() => new RefreshController());
  return (
    <BlocProvider
      type={MainBloc}
      create={() => {
        const bloc = new MainBloc(apiRepository);
        void bloc.add(new InitEvent());
        return bloc;
      }}
    >
      <MainPageContent feed={feed} onFeed={setFeed} refreshController={refreshController} />
    </BlocProvider>
  );
}
