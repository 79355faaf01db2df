import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { expect, type Download, type Page, type PlaywrightWorkerArgs } from '@playwright/test';
import { DemoServer } from './demo';

/** The second demo back end, over HTTPS with the certificate made at test start. */
export const TLS_ORIGIN = `https://127.0.0.1:${Number(
  process.env.E2E_TLS_PORT ?? Number(process.env.E2E_PORT ?? 18080) + 2,
)}`;

export interface PublishedRelease {
  version: string;
  buildNumber: number;
  sha256: string;
  size_bytes: number;
}

/** The HTTPS demo server's control routes, reset for the test. */
export async function updateServer(playwright: PlaywrightWorkerArgs['playwright']) {
  const context = await playwright.request.newContext({ baseURL: TLS_ORIGIN, ignoreHTTPSErrors: true });
  const demo = new DemoServer(context);
  await demo.reset();
  return {
    demo,
    async publish(release: Record<string, unknown>): Promise<PublishedRelease> {
      const answer = await demo.control('POST', 'app-release', release);
      expect(answer.status()).toBe(201);
      return ((await answer.json()) as { data: PublishedRelease }).data;
    },
    dispose: () => context.dispose(),
  };
}

/** The files in the app's update folder of the private file store. */
export function updateFolder(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await root.getDirectoryHandle('app-update');
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of folder.keys()) names.push(name);
    return names.sort();
  });
}

export async function sha256OfDownload(download: Download): Promise<string> {
  const path = await download.path();
  return createHash('sha256')
    .update(await readFile(path))
    .digest('hex');
}
