import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { useNavigator } from '@/Utils/AppRoutes/navigator.tsx';
import { visibleText } from '@/Utils/visible_text.ts';
import { nowPlaying, useNowPlaying } from './now_playing.ts';
import { MAX_SLEEP_MS, remainingText } from './sleep_timer.ts';
import './now_playing_bar.css';

/** The time left on the sleep timer, once a second. */
export function useRemaining(sleepAt: number | null): string | null {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (sleepAt === null) return;
    const tick = () => {
      setNow(Date.now());
    };
    // At once for a timer just set, then once a second.
    const first = setTimeout(tick, 0);
    const timer = setInterval(tick, 1000);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [sleepAt]);
  // Never more than the timer's own length, before the first tick has come.
  return sleepAt === null ? null : remainingText(sleepAt, Math.max(now, sleepAt - MAX_SLEEP_MS));
}

/**
 * The channel that plays on, docked at the foot of every screen (above the home's bottom bar):
 * its logo and name, which open its screen again, play and pause, and a close that stops it.
 */
export function NowPlayingBar(): ReactNode {
  const { channel, live, sleepAt, shownOnScreen } = useNowPlaying();
  const navigator = useNavigator();
  const remaining = useRemaining(sleepAt);
  const shown = channel !== null && shownOnScreen !== channel.id;
  // The screens leave the bar its room at their foot while it shows.
  useLayoutEffect(() => {
    if (!shown) return;
    const root = document.documentElement;
    root.dataset.nowPlaying = '';
    return () => {
      delete root.dataset.nowPlaying;
    };
  }, [shown]);
  if (!shown) return null;
  const name = visibleText(channel.channelName ?? '');
  const playing = live.status === 'playing' || live.status === 'loading';
  return (
    <section className="now-playing" aria-label="يُشغَّل الآن">
      <button
        type="button"
        className="now-playing__open"
        onClick={() => {
          navigator.pushNamed('/liveStreamScreen', channel);
        }}
      >
        {channel.logo !== undefined && (
          <img className="now-playing__logo" src={channel.logo} alt="" width={40} height={40} />
        )}
        <span className="now-playing__texts">
          <span className="now-playing__name">{name}</span>
          <span className="now-playing__status">
            {live.status === 'error'
              ? 'تعذّر تشغيل البث'
              : remaining !== null
                ? `يتوقف بعد ${remaining}`
                : 'مباشر'}
          </span>
        </span>
      </button>
      {live.mutedByPolicy && (
        <button
          type="button"
          className="now-playing__sound"
          onClick={() => {
            nowPlaying.unmute();
          }}
        >
          اضغط لتشغيل الصوت
        </button>
      )}
      <button
        type="button"
        className="now-playing__button"
        aria-label={playing ? 'إيقاف مؤقت' : 'تشغيل'}
        onClick={() => {
          nowPlaying.toggle();
        }}
      >
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d={playing ? 'M6 5h4v14H6zm8 0h4v14h-4z' : 'M8 5v14l11-7z'} />
        </svg>
      </button>
      <button
        type="button"
        className="now-playing__button"
        aria-label="إغلاق"
        onClick={() => {
          nowPlaying.stop();
        }}
      >
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6.4 5 5 6.4 10.6 12 5 17.6 6.4 19l5.6-5.6 5.6 5.6 1.4-1.4-5.6-5.6L19 6.4 17.6 5 12 10.6z" />
        </svg>
      </button>
    </section>
  );
}
