import { afterAll, beforeEach, vi, type MockInstance } from 'vitest';

/** Keeps the application log out of the test output; Vitest restores it with the other mocks. */
export function silenceLog(): void {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
}

/** Collects each line the application logs, one entry per `console.log` call. */
export function captureLog(lines: string[] = []): string[] {
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
  });
  return lines;
}

/**
 * The log of the test file that calls this, silenced; each test starts with no calls recorded.
 */
export function watchLog(): MockInstance<typeof console.log> {
  const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  beforeEach(() => {
    spy.mockClear();
  });
  afterAll(() => {
    spy.mockRestore();
  });
  return spy;
}
