/** What the viewer can ask the sound to stop after. */
export type SleepChoice = 15 | 30 | 60 | 'endOfHour';

export const SLEEP_CHOICES: readonly { readonly choice: SleepChoice; readonly label: string }[] = [
  { choice: 15, label: '15 دقيقة' },
  { choice: 30, label: '30 دقيقة' },
  { choice: 60, label: '60 دقيقة' },
  { choice: 'endOfHour', label: 'نهاية الساعة' },
];

/** The longest a timer runs: 60 minutes, as the end of the hour is at most. */
export const MAX_SLEEP_MS = 60 * 60_000;

/** How long the sound takes to fade away once the timer is up. */
export const SLEEP_FADE_MS = 5_000;

/** When the sound should stop, for a choice made at `now` (ms since the epoch, local time). */
export function sleepDeadline(choice: SleepChoice, now: number): number {
  if (choice !== 'endOfHour') return now + choice * 60_000;
  const end = new Date(now);
  end.setMinutes(60, 0, 0);
  return end.getTime();
}

/** The time left, as the bar shows it: "12:05" for twelve minutes and five seconds. */
export function remainingText(deadline: number, now: number): string {
  const seconds = Math.max(0, Math.ceil((deadline - now) / 1000));
  const minutes = Math.floor(seconds / 60);
  return `${minutes}:${String(seconds % 60).padStart(2, '0')}`;
}
