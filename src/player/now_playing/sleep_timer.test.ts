/*
 * Checks the sleep timer's two pure functions with fixed times passed in, so no clock needs
 * faking.
 */
import { describe, expect, it } from 'vitest';
import { remainingText, sleepDeadline, type SleepChoice } from './sleep_timer.ts';

/**
 * With no zone in the string it is read as local time, as `setMinutes` and `toTimeString` also
 * work.
 */
const at = (time: string) => new Date(`2027-01-04T${time}`).getTime();

describe('sleepDeadline', () => {
  it.each<[string, SleepChoice, string, string]>([
    ['15 minutes', 15, '10:07:30', '10:22:30'],
    ['30 minutes across the hour', 30, '10:45:00', '11:15:00'],
    ['60 minutes', 60, '23:30:00', '00:30:00'],
    ['the end of the hour', 'endOfHour', '10:07:30', '11:00:00'],
    ['the end of the hour, half a second before it', 'endOfHour', '10:59:59.500', '11:00:00'],
    ['the end of the hour, on the hour', 'endOfHour', '11:00:00', '12:00:00'],
  ])('%s', (_case, choice, now, deadline) => {
    const end = new Date(sleepDeadline(choice, at(now)));
    expect(end.toTimeString().slice(0, 8)).toBe(deadline);
  });
});

describe('remainingText', () => {
  // Seconds round up: 59,001 ms gives 60 s, so 1:00, and 0:00 shows only once no time is left.
  it.each([
    [15 * 60_000, '15:00'],
    [12 * 60_000 + 5_000, '12:05'],
    [59_001, '1:00'],
    [400, '0:01'],
    [0, '0:00'],
    [-5_000, '0:00'],
  ])('%i ms left reads %s', (left, text) => {
    expect(remainingText(1_000_000 + left, 1_000_000)).toBe(text);
  });
});
