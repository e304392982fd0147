import type { CDPSession, Page } from '@playwright/test';

/** The page's JavaScript heap after two collections, in MiB (Chromium with --expose-gc). */
export async function heapMb(page: Page): Promise<number> {
  // Scripts as text: the bench runner's name helpers do not exist in the page.
  await page.evaluate('window.gc(); window.gc();');
  return (await page.evaluate<number>('performance.memory.usedJSHeapSize')) / 2 ** 20;
}

/**
 * How many objects made from `prototype` (an expression such as "HTMLMediaElement.prototype")
 * the page still holds, in the document or not. Prototypes that inherit from it (those of
 * <video> and <audio> for a media element) are on the list once made; they are not counted.
 */
export async function liveObjects(session: CDPSession, prototype: string): Promise<number> {
  const found = await session.send('Runtime.evaluate', { expression: prototype });
  const prototypeObjectId = found.result.objectId;
  if (prototypeObjectId === undefined) throw new Error('No prototype');
  const { objects } = await session.send('Runtime.queryObjects', { prototypeObjectId });
  if (objects.objectId === undefined) throw new Error('No object list');
  const count = await session.send('Runtime.callFunctionOn', {
    objectId: objects.objectId,
    functionDeclaration:
      "function () { return this.filter((o) => !Object.hasOwn(o, 'constructor')).length; }",
    returnByValue: true,
  });
  return count.result.value as number;
}
