import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { FaultRule, SeenRequest } from '../demo/testing.ts';
import type { AppSettings } from '../settings.config.ts';

function testSettings(): AppSettings {
  const file = process.env.E2E_SETTINGS;
  if (file === undefined) throw new Error('E2E_SETTINGS is set by playwright.config.ts');
  return JSON.parse(readFileSync(file, 'utf8')) as AppSettings;
}
export const settings = testSettings();

// The demo services run in test mode on the free ports the test build was made against.
export const services = {
  catalogue: settings.catalogueBaseUrl,
  web: settings.webBaseUrl,
  live: settings.liveDirectoryBaseUrl,
} as const;
type Service = keyof typeof services;

export async function addFault(service: Service, fault: FaultRule): Promise<void> {
  const answer = await fetch(`${services[service]}/__control/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
  if (!answer.ok) throw new Error(`Fault refused: ${answer.status} ${await answer.text()}`);
}

/** Clears every fault rule and request log. */
export async function clearFaults(): Promise<void> {
  await Promise.all(
    Object.values(services).map((base) => fetch(`${base}/__control/faults`, { method: 'DELETE' })),
  );
}

async function requestLog(service: Service): Promise<SeenRequest[]> {
  const answer = await fetch(`${services[service]}/__control/requests`);
  return (await answer.json()) as SeenRequest[];
}

export async function requestsSeen(service: Service): Promise<string[]> {
  return (await requestLog(service)).map((r) => `${r.method} ${r.url}`);
}

/** Requests a service has taken and not yet finished with, such as those a fault holds back. */
export async function requestsInHand(service: Service): Promise<number> {
  return (await requestLog(service)).filter((r) => !r.finished).length;
}

/** Waits out the start animation and returns once the tabbed screen is shown. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'بحث' }).waitFor({ timeout: 15_000 });
}

/** A one-finger pull down the screen, as a phone's touch screen sends it. */
export async function touchPull(page: Page, x: number, fromY: number, distance: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y: fromY }],
  });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: fromY + (distance * i) / steps }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
