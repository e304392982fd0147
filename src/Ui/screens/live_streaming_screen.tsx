import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { LiveStreamEntity } from '@/Entities/live_stream_entity.ts';
import { useReloadWhenBackOnline } from '@/feed/back_online.ts';
import { listenAddress, playerPageAddress } from '@/player/now_playing/channel_addresses.ts';
import { nowPlaying, useNowPlaying } from '@/player/now_playing/now_playing.ts';
import { offlineText } from '@/Ui/main/offline_notice.tsx';
import { useIsOnTop } from '@/Utils/AppRoutes/navigator.tsx';
import { retryScreenText } from '@/Utils/AppRoutes/screen_error_boundary.tsx';
import { useScreenTitle } from '@/Utils/AppRoutes/screen_title.ts';
import { rateLimitedLog } from '@/Utils/rate_limited_log.ts';
import { safeHtml } from '@/Utils/safe_html.ts';
import { visibleText } from '@/Utils/visible_text.ts';
import { BackAppBar } from '@/Widgets/reusable/back_app_bar.tsx';
import { PrecachedImage } from '@/Widgets/reusable/precached_image.tsx';
import { frameHeight } from './live_frame_height.ts';
import { LiveListening } from './live_listening.tsx';
import { listenToPlayerPage } from './player_page_posts.ts';
import { probePlayerPage, type PlayerPageState } from './player_page_probe.ts';
import './live_streaming_screen.css';

export const DEFAULT_WEB_VIEW_HEIGHT = 230;

// Scripts, so the player runs; its own origin, so its height messages can be checked
// against the directory's address. A page of the app's own origin gets no scripts: with
// both it could lift its own sandbox.
const CROSS_ORIGIN_SANDBOX = 'allow-scripts allow-same-origin';
const SAME_ORIGIN_SANDBOX = 'allow-same-origin';

export const cannotPlayText = 'لا يمكن تشغيل هذه القناة';
const pageFailedText = 'تعذّر تحميل البث';

/**
 * The player page once it is known to answer; offline or when it fails, the app's own state
 * with a retry, loaded again by itself when the network comes back.
 */
function CheckedWebView(props: { address: URL; title: string }): ReactNode {
  const { address, title } = props;
  // A page of the app's own origin comes from the app's own host, and its document is read.
  const [state, setState] = useState<PlayerPageState | 'checking'>(
    address.origin === window.location.origin ? 'ready' : 'checking',
  );
  const [attempt, setAttempt] = useState(0);
  const href = address.href;
  useEffect(() => {
    if (address.origin === window.location.origin) return;
    let current = true;
    void probePlayerPage(href).then((found) => {
      if (current) setState(found);
    });
    return () => {
      current = false;
    };
  }, [address.origin, href, attempt]);
  const retry = useCallback(() => {
    setState('checking');
    setAttempt((n) => n + 1);
  }, []);
  useReloadWhenBackOnline(state === 'offline' || state === 'failed', retry);
  if (state === 'ready') return <WebView address={address} title={title} />;
  if (state === 'checking') {
    return <div className="live-stream__unavailable" aria-busy="true" />;
  }
  return (
    <div className="live-stream__unavailable">
      <p className="live-stream__unavailable-text" role="alert">
        {state === 'offline' ? offlineText : pageFailedText}
      </p>
      <button type="button" className="screen-error__retry" onClick={retry}>
        {retryScreenText}
      </button>
    </div>
  );
}

// A page may post in a loop; the log keeps a line a second of it.
const POST_LOG_INTERVAL_MS = 1000;

/** The height a page of the app's own origin gives its document, if it can be read. */
function documentHeight(frame: HTMLIFrameElement): number | null {
  try {
    const root = frame.contentDocument?.documentElement;
    return root === undefined
      ? null
      : frameHeight(root.getBoundingClientRect().height, window.innerHeight);
  } catch {
    return null;
  }
}

// A page's posts stand in for its console, which is not readable across origins.
function describePost(data: unknown): string {
  if (typeof data === 'string') return visibleText(data);
  try {
    return visibleText(JSON.stringify(data));
  } catch {
    return visibleText(String(data));
  }
}

function WebView(props: { address: URL; title: string }): ReactNode {
  const { address, title } = props;
  const frame = useRef<HTMLIFrameElement>(null);
  const [webViewHeight, setWebViewHeight] = useState(DEFAULT_WEB_VIEW_HEIGHT);
  // Whether the page in the frame has reported a height since the last page finished loading.
  const reported = useRef(false);
  const readPostedHeight = useRef<() => void>(() => undefined);
  const sameOrigin = address.origin === window.location.origin;
  const src = address.href;

  useEffect(() => {
    console.log(src);
  }, [src]);

  useEffect(() => {
    const log = rateLimitedLog(POST_LOG_INTERVAL_MS);
    const posts = listenToPlayerPage(window, {
      source: () => frame.current?.contentWindow,
      origin: address.origin,
      onPost: (data) => {
        log(() => describePost(data));
      },
      onHeight: (reportedHeight) => {
        const height = frameHeight(reportedHeight, window.innerHeight);
        if (height === null) return;
        reported.current = true;
        setWebViewHeight(height);
      },
    });
    readPostedHeight.current = posts.readNow;
    return posts.stop;
  }, [address.origin]);

  const onLoad = () => {
    // A height posted before the load counts as this page's, though its frame has not come.
    readPostedHeight.current();
    const height = sameOrigin && frame.current !== null ? documentHeight(frame.current) : null;
    if (height !== null) setWebViewHeight(height);
    else if (!reported.current) setWebViewHeight(DEFAULT_WEB_VIEW_HEIGHT);
    reported.current = false;
  };

  return (
    <div className="live-stream__web-view" style={{ blockSize: webViewHeight }}>
      <iframe
        ref={frame}
        className="live-stream__frame"
        src={src}
        title={title}
        sandbox={sameOrigin ? SAME_ORIGIN_SANDBOX : CROSS_ORIGIN_SANDBOX}
        allow="autoplay; fullscreen; picture-in-picture"
        onLoad={onLoad}
      />
    </div>
  );
}

/** One live TV or radio channel: its player page, then its logo, name and information. */
export function LiveStreamScreen(props: { stream: LiveStreamEntity }): ReactNode {
  const { stream } = props;
  const address = playerPageAddress(stream.embedUrl);
  const hls = listenAddress(stream);
  const onTop = useIsOnTop();
  // A radio station with a stream the app can play is heard through the app's own player, so
  // it plays on when the viewer leaves; so is a TV channel the viewer listens to, or the
  // channel already playing on.
  const [listening, setListening] = useState(
    () => hls !== null && (stream.radio === 1 || nowPlaying.getState().channel?.id === stream.id),
  );
  // Where the app's own player finds no way to play the stream at all (an engine that fails
  // it from the start), the channel's player page plays it instead, on this screen only.
  const { channel: playingOn, live } = useNowPlaying();
  const [pageInstead, setPageInstead] = useState(false);
  const noWay =
    listening &&
    address !== null &&
    playingOn?.id === stream.id &&
    live.status === 'error' &&
    !live.played;
  if (noWay && !pageInstead) {
    setPageInstead(true);
    setListening(false);
  }
  // Once as the screen opens and when the viewer switches: a closed bar stays closed however
  // often the screen renders again.
  const framed = address !== null;
  useEffect(() => {
    // One thing plays at a time: the channel's own player page stops what played on.
    if (listening) nowPlaying.listen(stream);
    else if (framed) nowPlaying.stop();
  }, [listening, stream, framed]);
  useEffect(() => {
    if (!listening || !onTop || stream.id === undefined) return;
    nowPlaying.showOnScreen(stream.id);
    return () => {
      nowPlaying.showOnScreen(null);
    };
  }, [listening, onTop, stream.id]);
  const channelName = stream.channelName === undefined ? null : visibleText(stream.channelName);
  const info = safeHtml(stream.infoText ?? '');
  useScreenTitle(channelName ?? '');

  const _buildPage = () => (
    <div className="live-stream">
      <BackAppBar className="live-stream__app-bar" />
      {/* Named apart from the player page's own main landmark in the frame. */}
      <main className="live-stream__body" aria-label={channelName ?? 'البث المباشر'}>
        {listening ? (
          <LiveListening stream={stream} />
        ) : address === null ? (
          <p className="live-stream__unavailable" role="status">
            {cannotPlayText}
          </p>
        ) : (
          <>
            <CheckedWebView address={address} title={channelName ?? 'البث المباشر'} />
            {hls !== null && !pageInstead && (
              <button
                type="button"
                className="live-stream__listen"
                onClick={() => {
                  setListening(true);
                }}
              >
                استماع فقط
              </button>
            )}
          </>
        )}
        <div className="live-stream__details">
          <div className="live-stream__channel">
            {stream.logo !== undefined && stream.logo !== '' && (
              <PrecachedImage imageUrl={stream.logo} width={30} height={30} alt="" />
            )}
            {channelName !== null && <h1 className="live-stream__name">{channelName}</h1>}
          </div>
          <hr className="live-stream__divider" />
          {stream.infoTitle !== undefined && (
            <h2 className="live-stream__info-title">{visibleText(stream.infoTitle)}</h2>
          )}
          <div className="live-stream__info" dangerouslySetInnerHTML={{ __html: info }} />
        </div>
      </main>
    </div>
  );
  return _buildPage();
}
