import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { LiveStreamEntity } from '@/Entities/live_stream_entity.ts';
import { useScreenTitle } from '@/Utils/AppRoutes/screen_title.ts';
import { rateLimitedLog } from '@/Utils/rate_limited_log.ts';
import { safeHtml } from '@/Utils/safe_html.ts';
import { visibleText } from '@/Utils/visible_text.ts';
import { BackAppBar } from '@/Widgets/reusable/back_app_bar.tsx';
import { PrecachedImage } from '@/Widgets/reusable/precached_image.tsx';
import { frameHeight } from './live_frame_height.ts';
import { listenToPlayerPage } from './player_page_posts.ts';
import './live_streaming_screen.css';

export const DEFAULT_WEB_VIEW_HEIGHT = 230;

// Scripts, so the player runs; its own origin, so its height messages can be checked
// against the directory's address. A page of the app's own origin gets no scripts: with
// both it could lift its own sandbox.
const CROSS_ORIGIN_SANDBOX = 'allow-scripts allow-same-origin';
const SAME_ORIGIN_SANDBOX = 'allow-same-origin';

/** The player page's address when it is one a frame may load: http or https only. */
function playerAddress(embedUrl: string | undefined): URL | null {
  if (embedUrl === undefined || embedUrl === '') return null;
  try {
    const url = new URL(embedUrl, window.location.href);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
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
  const address = playerAddress(stream.embedUrl);
  const channelName = stream.channelName === undefined ? null : visibleText(stream.channelName);
  const info = safeHtml(stream.infoText ?? '');
  useScreenTitle(channelName ?? '');

  const _buildPage = () => (
    <div className="live-stream">
      <BackAppBar className="live-stream__app-bar" />
      {/* Named apart from the player page's own main landmark in the frame. */}
      <main className="live-stream__body" aria-label={channelName ?? 'البث المباشر'}>
        {address === null ? (
          <p className="live-stream__unavailable" role="status">
            البث غير متاح حالياً
          </p>
        ) : (
          <WebView address={address} title={channelName ?? 'البث المباشر'} />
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
