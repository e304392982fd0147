/*
 * Shows the controls for hearing one channel through the app's shared player. The component holds
 * no playback state: it reads the player's state through useNowPlaying, compares the player's
 * channel with its own, and sends each click back to nowPlaying. The failure view, the sound
 * button and the sleep timer appear only while the player holds this channel; otherwise there is
 * just a play button that starts it.
 */
import type { ReactNode } from 'react';
import type { LiveStreamEntity } from '@/Entities/live_stream_entity.ts';
import { nowPlaying, useNowPlaying } from '@/player/now_playing/now_playing.ts';
import { useRemaining } from '@/player/now_playing/now_playing_bar.tsx';
import { SLEEP_CHOICES } from '@/player/now_playing/sleep_timer.ts';
import { retryScreenText } from '@/Utils/AppRoutes/screen_error_boundary.tsx';
import { PrecachedImage } from '@/Widgets/reusable/precached_image.tsx';

/**
 * A channel heard through the app's own player: its logo, play and pause, the sound the
 * browser held back, the sleep timer, and a failure with a way on. The sound is the
 * now-playing bar's, so it goes on when the viewer leaves.
 */
export function LiveListening(props: { stream: LiveStreamEntity }): ReactNode {
  const { stream } = props;
  const { channel, live, sleepAt } = useNowPlaying();
  const remaining = useRemaining(sleepAt);
  // The player may be busy with another channel, whose status must not show here as this one's.
  const mine = channel?.id === stream.id;
  // Loading counts as playing, so the button already offers to pause while the sound is on its
  // way.
  const playing = mine && (live.status === 'playing' || live.status === 'loading');
  const failed = mine && live.status === 'error';
  return (
    <div className="live-stream__listening">
      {stream.logo !== undefined && stream.logo !== '' && (
        <PrecachedImage imageUrl={stream.logo} width={96} height={96} alt="" />
      )}
      {failed ? (
        <>
          <p className="live-stream__unavailable-text" role="alert">
            تعذّر تشغيل البث
          </p>
          <button
            type="button"
            className="screen-error__retry"
            onClick={() => {
              // The failed playback is ended first, so that listen starts the channel anew.
              nowPlaying.stop();
              nowPlaying.listen(stream);
            }}
          >
            {retryScreenText}
          </button>
        </>
      ) : (
        <button
          type="button"
          className="live-stream__toggle"
          aria-label={playing ? 'إيقاف مؤقت' : 'تشغيل'}
          onClick={() => {
            // Toggle acts on whatever the player holds; with another channel in it, that one would
            // be paused or resumed instead of this one starting.
            if (mine) nowPlaying.toggle();
            else nowPlaying.listen(stream);
          }}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d={playing ? 'M6 5h4v14H6zm8 0h4v14h-4z' : 'M8 5v14l11-7z'} />
          </svg>
        </button>
      )}
      {mine && live.mutedByPolicy && (
        <button
          type="button"
          className="live-stream__sound"
          onClick={() => {
            // Called straight from the click, because browsers tie the permission to play sound to
            // a user's gesture.
            nowPlaying.unmute();
          }}
        >
          اضغط لتشغيل الصوت
        </button>
      )}
      {mine && (
        <label className="live-stream__sleep">
          <span>{remaining === null ? 'مؤقت النوم' : `يتوقف بعد ${remaining}`}</span>
          <select
            value={sleepAt === null ? '' : 'set'}
            onChange={(event) => {
              const value = event.target.value;
              // Option values are text, so the choices are compared as text. The empty option
              // matches none of them and becomes null below, which cancels the timer.
              const choice = SLEEP_CHOICES.find((c) => String(c.choice) === value)?.choice;
              nowPlaying.sleepAfter(choice ?? null);
            }}
          >
            <option value="">{sleepAt === null ? 'بلا مؤقت' : 'إلغاء المؤقت'}</option>
            {sleepAt !== null && (
              <option value="set" disabled>
                {`يتوقف بعد ${remaining ?? ''}`}
              </option>
            )}
            {SLEEP_CHOICES.map(({ choice, label }) => (
              <option key={choice} value={String(choice)}>
                {label}
              </option>
            ))}
          </select>
        </label>
      )}
    </div>
  );
}
