import { Fragment, memo, useCallback, useState, type ReactNode } from 'react';
import { BlocProvider, useBloc, useBlocListener } from '@/base/bloc_provider.tsx';
import type { LiveStreamEntity } from '@/Entities/live_stream_entity.ts';
import type { Category } from '@/Entities/video_categories_entity.ts';
import { useReloadWhenBackOnline } from '@/feed/back_online.ts';
import type { HomeFeed } from '@/feed/home_feed.ts';
import { useApiRepository } from '@/Ui/api_repository_scope.ts';
import { OfflineNotice, OutdatedNotice } from '@/Ui/main/offline_notice.tsx';
import type { MainScreenLoaded } from '@/Ui/MainBloc/main_screen_state.ts';
import { useAppHosts, type AppHosts } from '@/Utils/app_hosts.tsx';
import { convertVideosToPlaylist, Keyboard, PaddingX } from '@/Utils/extensions.ts';
import { useScreenHeight, useScreenWidth } from '@/Utils/screen_size.ts';
import { visibleText } from '@/Utils/visible_text.ts';
import {
  MainCarouselCategoriesWidget,
  PLAYLIST_ROW_EXTENT,
} from '@/Widgets/reusable/main_carousel_categories_widget.tsx';
import {
  channelRowHeight,
  MainCarouselStreamWidget,
} from '@/Widgets/reusable/main_carousel_stream_widget.tsx';
import { MainCarouselWidget } from '@/Widgets/reusable/main_carousel_widget.tsx';
import { PullToRefresh, RefreshSignal } from '@/Widgets/reusable/pull_to_refresh.tsx';
import { RippleButton } from '@/Widgets/reusable/ripple_button.tsx';
import { BuildAhead } from '@/Widgets/scheduling/build_ahead.ts';
import { LOOK_AHEAD_PX } from '@/Widgets/scheduling/look_ahead.ts';
import { NearViewport } from '@/Widgets/scheduling/near_viewport.tsx';
import { MainVideoCategoriesWidget, VIDEO_ROW_EXTENT } from '@/Widgets/video_categories_widget.tsx';
import { MainBloc } from './main_bloc.ts';
import { InitEvent, MainPageRefreshEvent } from './main_event.ts';
import { MainLoaded, MainScreenError } from './main_state.ts';
import './main_page.css';

/** A section title, at the start edge. */
export function headerTitle(text: string): ReactNode {
  return <span className="main-page__title">{text}</span>;
}

// Both screens open when a category has both; the playlist screen then lies on top.
function onCategoryTap(context: AppHosts, category: Category): void {
  if ((category.playlists?.length ?? 0) > 0) {
    Keyboard.push(context, '/mainPlaylistScreen', { arguments: category });
  }
  if ((category.videos?.length ?? 0) > 0) {
    Keyboard.push(context, '/playlistScreenScreen', {
      arguments: convertVideosToPlaylist(category),
    });
  }
}

interface Section {
  readonly key: string;
  /** The height it takes on the page, known before it is built. */
  readonly extent: number;
  /** A row, built only as it nears the view; headers are cheap and always built. */
  readonly lazy: boolean;
  readonly view: ReactNode;
}

// Headers are about this high; they only place the rows that follow them.
const HEADER_EXTENT = 48;

function streamSections(
  key: string,
  icon: string,
  title: string,
  streams: LiveStreamEntity[] | undefined,
): Section[] {
  if (streams === undefined || streams.length === 0) return [];
  return [
    {
      key: `${key}-header`,
      extent: HEADER_EXTENT,
      lazy: false,
      view: PaddingX.paddingAll(
        <h2 className="main-page__header main-page__header-row">
          <img src={icon} alt="" aria-hidden="true" />
          {headerTitle(title)}
        </h2>,
        8,
      ),
    },
    {
      key: `${key}-row`,
      extent: channelRowHeight(),
      lazy: true,
      view: <MainCarouselStreamWidget streams={streams} />,
    },
  ];
}

/**
 * The home tab. It shows the latest feed it was given: each state the dashboard builds it with
 * (the parts of the first load as they arrive, a reload once the network is back) and each
 * load of its own pull-to-refresh.
 */
export function MainPage(props: { state: MainScreenLoaded }): ReactNode {
  const apiRepository = useApiRepository();
  return (
    <BlocProvider
      type={MainBloc}
      create={() => {
        const bloc = new MainBloc(apiRepository);
        void bloc.add(new InitEvent());
        return bloc;
      }}
    >
      <MainPageView feed={props.state} />
    </BlocProvider>
  );
}

// The feed shown is the dashboard's latest state or the page's own latest load, whichever came
// last. The loaded states are immutable, so holding one is holding a copy; the dashboard's own
// changes (a tab switch) give the same state, and need not build the page again.
const MainPageView = memo(function MainPageView(props: { feed: HomeFeed }): ReactNode {
  const bloc = useBloc(MainBloc);
  const context = useAppHosts();
  const [shown, setShown] = useState({ given: props.feed, feed: props.feed });
  if (shown.given !== props.feed) setShown({ given: props.feed, feed: props.feed });
  const feed = shown.given === props.feed ? shown.feed : props.feed;
  const [refreshController] = useState(() => new RefreshSignal());
  const screenWidth = useScreenWidth();
  const screenHeight = useScreenHeight();
  const [ahead] = useState(() => new BuildAhead());

  useBlocListener(bloc, (state) => {
    if (state instanceof MainLoaded) {
      setShown((last) => ({ given: last.given, feed: state }));
      refreshController.finish();
    } else if (state instanceof MainScreenError) {
      // The holder emits no feed on a failure; closing the indicator lets the viewer pull again.
      refreshController.fail();
    }
  });

  // The dashboard reloads a feed of its own that was read offline; the page, one it loaded.
  const reloadOnline = useCallback(() => {
    void bloc.add(new MainPageRefreshEvent());
  }, [bloc]);
  useReloadWhenBackOnline(feed instanceof MainLoaded && feed.offline, reloadOnline);

  const generateSlivers = (): Section[] => {
    const { carouselItems, tvStreams, radioStreams, videoCategories } = feed;
    const slivers: Section[] = [];
    if (carouselItems !== undefined && carouselItems.length > 0) {
      slivers.push({
        key: 'carousel',
        extent: (screenWidth * 9) / 16,
        lazy: false,
        view: <MainCarouselWidget items={carouselItems} />,
      });
    }
    slivers.push(
      ...streamSections('tv', '/assets/tv-icon.svg', 'البث التلفزيوني', tvStreams),
      ...streamSections('radio', '/assets/radio-icon.svg', 'البث الإذاعي', radioStreams),
    );
    videoCategories?.data?.forEach((category, index) => {
      const key = `category-${index}-${category.id ?? ''}`;
      slivers.push({
        key: `${key}-header`,
        extent: HEADER_EXTENT,
        lazy: false,
        view: (
          <h2 className="main-page__header">
            <RippleButton
              className="main-page__category"
              onClick={() => {
                onCategoryTap(context, category);
              }}
            >
              <span className="main-page__grid-icon" aria-hidden="true" />
              {headerTitle(visibleText(category.title))}
            </RippleButton>
          </h2>
        ),
      });
      if (category.playlists !== undefined && category.playlists.length > 0) {
        slivers.push({
          key: `${key}-playlists`,
          extent: PLAYLIST_ROW_EXTENT,
          lazy: true,
          view: <MainCarouselCategoriesWidget playlists={category.playlists} />,
        });
      }
      if (category.videos !== undefined && category.videos.length > 0) {
        slivers.push({
          key: `${key}-videos`,
          extent: VIDEO_ROW_EXTENT,
          lazy: true,
          view: <MainVideoCategoriesWidget videos={category.videos} />,
        });
      }
    });
    return slivers;
  };

  // What the first screenful shows is built with the page; the rest as it nears the view.
  const firstScreenful = screenHeight + LOOK_AHEAD_PX;
  let top = 0;
  const sections = generateSlivers().map((section) => {
    const sectionTop = top;
    top += section.extent;
    if (!section.lazy) return <Fragment key={section.key}>{section.view}</Fragment>;
    return (
      <NearViewport
        key={section.key}
        built={sectionTop < firstScreenful}
        blockSize={section.extent}
        top={sectionTop}
        ahead={ahead}
      >
        {section.view}
      </NearViewport>
    );
  });

  const _buildPage = () => (
    <PullToRefresh
      signal={refreshController}
      onRefresh={() => {
        void bloc.add(new MainPageRefreshEvent());
      }}
    >
      <div className="main-page">
        {feed.offline === true && <OfflineNotice />}
        {feed.outdated === true && <OutdatedNotice />}
        {sections}
      </div>
    </PullToRefresh>
  );
  return _buildPage();
});
