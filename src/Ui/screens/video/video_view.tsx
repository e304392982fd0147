import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { BlocProvider, useBloc } from '@/base/bloc_provider.tsx';
import type { Video } from '@/Entities/list_videos_response.ts';
import { useLibrary } from '@/library/use_library.ts';
import { VideoPlayerController } from '@/player/video_player_controller.ts';
import { videoStart } from '@/player/video_start.ts';
import { PlayerFailure, VideoPlayer } from '@/player/view/video_player.tsx';
import { useApiRepository } from '@/Ui/api_repository_scope.ts';
import { useAppHosts } from '@/Utils/app_hosts.tsx';
import { useScreenTitle } from '@/Utils/AppRoutes/screen_title.ts';
import { Keyboard } from '@/Utils/extensions.ts';
import { onSocialShareClick, SocialShareType } from '@/Utils/social_share.ts';
import { visibleText } from '@/Utils/visible_text.ts';
import { BackAppBar } from '@/Widgets/reusable/back_app_bar.tsx';
import { MyVideoWidget } from '@/Widgets/reusable/my_video_widget.tsx';
import { PagedListView } from '@/Widgets/reusable/paged_list/paged_list_view.tsx';
import { PagingController } from '@/Widgets/reusable/paged_list/paging_controller.ts';
import { useResumePlayback } from './resume_playback.ts';
import { VideoBloc } from './video_bloc.ts';
import { GetRelatedVideosEvent, InitEvent } from './video_event.ts';
import { MyListButton, ShareButton } from './video_library_buttons.tsx';
import {
  RelatedVideoLoadedSuccess,
  VideoLoadedFailure,
  VideoLoadedSuccess,
  type VideoState,
} from './video_state.ts';
import './video_view.css';

// A full page of related videos holds this many; a shorter one is the last.
const RELATED_PAGE_SIZE = 3;
// The first related page waits for the player's first frame (its answer's rendering and
// pictures would compete with the player's start for the main thread), but never this long.
const RELATED_WAIT_CAP_MS = 1500;

const SHARE_BUTTONS: readonly { image: string; type: SocialShareType; label: string }[] = [
  { image: '/assets/facebook.png', type: SocialShareType.fb, label: 'فيسبوك' },
  { image: '/assets/twitter.png', type: SocialShareType.tw, label: 'تويتر' },
  { image: '/assets/whatsapp.png', type: SocialShareType.wtsp, label: 'واتساب' },
  { image: '/assets/linkedin.png', type: SocialShareType.lkin, label: 'لينكدإن' },
];

/**
 * The screen of "/videoScreen", under a state holder of its own for each opening; the holder
 * comes with the screen's chunk, which the home does not need.
 */
export function VideoScreen(props: { video?: Video; videoId?: string }): ReactNode {
  const repository = useApiRepository();
  return (
    <BlocProvider type={VideoBloc} create={() => new VideoBloc(repository)}>
      <VideoView video={props.video} videoId={props.videoId} />
    </BlocProvider>
  );
}

/** One catalogue video: its player, title and share row, and its related videos page by page. */
export function VideoView(props: { video?: Video; videoId?: string }): ReactNode {
  const bloc = useBloc(VideoBloc);
  const context = useAppHosts();
  const [_video, setVideo] = useState<Video | undefined>(props.video);
  const _playerController = useMemo(
    () => (_video === undefined ? null : new VideoPlayerController()),
    [_video],
  );
  const [_relatedController] = useState(() => new PagingController<Video>({ firstPageKey: 0 }));
  const player = useRef<VideoPlayerController | null>(null);
  const opening = useRef({ video: props.video, videoId: props.videoId });
  const library = useLibrary();
  const fromStart = useResumePlayback(library, _video, _playerController);
  useScreenTitle(visibleText(_video?.title));

  // Before the related list's own effects run, so its first request finds the handler.
  useLayoutEffect(() => {
    const { video, videoId } = opening.current;
    const unsubscribe = bloc.subscribe((state: VideoState) => {
      if (state instanceof VideoLoadedSuccess) {
        setVideo(state.video);
      } else if (state instanceof RelatedVideoLoadedSuccess) {
        if (state.videos.length >= RELATED_PAGE_SIZE) {
          // A page that was on its way when the video failed shows, and the failure stays:
          // the list stops with its retry footer instead of paging on.
          const failure =
            _relatedController.value.status === 'error' ? _relatedController.error : null;
          _relatedController.appendPage(state.videos, state.page + 1);
          if (failure !== null) _relatedController.error = failure;
        } else {
          _relatedController.appendLastPage(state.videos);
        }
      } else if (state instanceof VideoLoadedFailure) {
        _relatedController.error = 'error';
      }
    });
    const relatedId = video?.id ?? videoId ?? '';
    // Without an id there is nothing to fetch nor to relate to: the list ends empty at once.
    if (relatedId === '') {
      _relatedController.appendLastPage([]);
      return unsubscribe;
    }
    if (videoId !== undefined && videoId !== '') {
      void bloc.add(new InitEvent(videoId)).catch(() => undefined);
    }
    let open = true;
    let cap: ReturnType<typeof setTimeout> | undefined;
    const removeRequests = _relatedController.addPageRequestListener((page) => {
      const ask = () => {
        clearTimeout(cap);
        return open ? bloc.add(new GetRelatedVideosEvent(relatedId, page)) : undefined;
      };
      // Opened by id, the player is not there yet: the video and the page are asked together.
      const started = page === 0 ? player.current?.whenStarted() : undefined;
      if (started === undefined) {
        void ask()?.catch(() => undefined);
        return;
      }
      const capped = new Promise<void>((resolve) => {
        cap = setTimeout(resolve, RELATED_WAIT_CAP_MS);
      });
      void Promise.race([started, capped])
        .then(ask)
        .catch(() => undefined);
    });
    return () => {
      open = false;
      clearTimeout(cap);
      unsubscribe();
      removeRequests();
    };
  }, [bloc, _relatedController]);

  // initVideo: one player per known video, released with the screen. Before the first paint,
  // so that loading starts in the task of the tap that opened the screen.
  useLayoutEffect(() => {
    const controller = _playerController;
    if (_video === undefined || controller === null) return;
    player.current = controller;
    // Where the tap could not start them (the screen's code was not there yet), the engine's
    // build and the manifest are asked for together here.
    void videoStart.prepare(_video.embedUrl);
    void controller.setDataSource({
      embedUrl: _video.embedUrl,
      title: visibleText(_video.title),
      artwork: _video.thumbnail,
    });
    return () => {
      controller.dispose();
      player.current = null;
    };
  }, [_video, _playerController]);

  const openRelated = (video: Video) => {
    player.current?.pause();
    Keyboard.push(context, '/videoScreen', { arguments: video });
  };

  const _buildPage = () => (
    <div className="video-page" data-scroll-root="">
      <BackAppBar className="video-page__app-bar" />
      <main className="video-page__body">
        {_video !== undefined && _playerController !== null ? (
          <VideoPlayer
            controller={_playerController}
            overlay={
              fromStart !== null && (
                <button
                  type="button"
                  className="video-page__from-start"
                  lang="ar"
                  onClick={fromStart}
                >
                  من البداية
                </button>
              )
            }
          />
        ) : (
          <div className="video-page__empty-player">
            {/* Opened with neither a video nor an id: nothing will ever come to play. */}
            {props.video === undefined && (props.videoId ?? '') === '' && <PlayerFailure />}
          </div>
        )}
        <hr className="video-page__divider video-page__divider--accent" />
        {_video !== undefined && (
          <div className="video-page__details">
            <h1 className="video-page__title">{visibleText(_video.title)}</h1>
            <div className="video-page__share">
              <span className="video-page__share-label">شارك</span>
              {SHARE_BUTTONS.map((button) => (
                <button
                  key={button.image}
                  type="button"
                  className="video-page__share-button"
                  onClick={() => {
                    // A link nothing on the device can open is simply not shared.
                    onSocialShareClick(_video, button.type).catch(() => undefined);
                  }}
                >
                  <img src={button.image} alt={button.label} width={40} height={40} />
                </button>
              ))}
              <ShareButton video={_video} snackBarHost={context.snackBarHost} />
            </div>
            <MyListButton library={library} video={_video} />
          </div>
        )}
        <hr className="video-page__divider" />
        <h2 className="video-page__related-heading">فيديوهات ذات صلة</h2>
        <PagedListView
          pagingController={_relatedController}
          aria-label="فيديوهات ذات صلة"
          itemKey={(video, index) => `${video.id ?? ''}-${index}`}
          renderItem={(video) => (
            <>
              <MyVideoWidget
                video={video}
                onTap={() => {
                  openRelated(video);
                }}
              />
              <hr className="video-page__divider" />
            </>
          )}
        />
      </main>
    </div>
  );

  return _buildPage();
}
