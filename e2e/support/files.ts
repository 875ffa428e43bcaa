/*
 * Carries file contents and stored rows between the Node test process and the app in the page, by
 * way of window.__echoflip, which must exist before a call. What page.evaluate passes is
 * serialized, so bytes cross as base64 text and rows as the output of toJson(). Paths are those of
 * the app's own file store, not of the disk the tests run on.
 */
import type { Page } from '@playwright/test';
import { fromBase64, toBase64 } from './app';

export async function putFile(page: Page, path: string, bytes: Uint8Array): Promise<void> {
  await page.evaluate(
    async ({ path, data }) => {
      const h = window.__echoflip;
      await h.platform.files.write(
        path,
        Uint8Array.from(atob(data), (c) => c.charCodeAt(0)),
      );
    },
    { path, data: toBase64(bytes) },
  );
}

export async function getFile(page: Page, path: string): Promise<Uint8Array> {
  const data = await page.evaluate(async (path) => {
    const h = window.__echoflip;
    const file = await h.platform.files.read(path);
    const url = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as string);
      reader.readAsDataURL(file);
    });
    // Keeps what follows the comma of the data URL: "data:text/plain;base64,SGk=" gives "SGk=".
    return url.slice(url.indexOf(',') + 1);
  }, path);
  return fromBase64(data);
}

export function fileExists(page: Page, path: string): Promise<boolean> {
  return page.evaluate((path) => window.__echoflip.platform.files.fileExists(path), path);
}

export function storedItems(page: Page) {
  return page.evaluate(async () => {
    const h = window.__echoflip;
    return (await h.BackplayDataBase.instance.queryRecordAudio()).map((m) => m.toJson());
  });
}

/** Every file under the app's item folders, sorted. */
export function itemFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const files = window.__echoflip.platform.files;
    const found: string[] = [];
    const walk = async (path: string): Promise<void> => {
      // Without this folder the answer is an empty list.
      if (!(await files.directoryExists(path))) return;
      for (const entry of await files.list(path)) {
        const child = `${path}/${entry.name}`;
        if (entry.kind === 'directory') await walk(child);
        else found.push(child);
      }
    };
    await walk('/documents/Backplay');
    // Sorted so that the result does not depend on listing order.
    return found.sort();
  });
}
