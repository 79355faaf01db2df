/*
 * Shows that lists loaded with signal stay readable without it, and that signing out removes them.
 * The test loads the POD list and one trip's stops online, cuts the network, and opens both again
 * from the browser's record store. Captions with the time of loading tell a kept copy from fresh
 * data.
 */
import type { Page } from '@playwright/test';
import { browserStorage, expect, test } from './support/demo';
import { HomeScreen } from './support/home-screen';
import { PodTaskScreen } from './support/pod-screens';

/** Hour and minute on the Jakarta clock. */
const jakartaTime = (at: Date) =>
  new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Jakarta',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(at);

/** Every key of the app's record store in the browser. */
const keptKeys = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opening without a version creates an empty database when there is none, so a missing
        // `records` store has to be handled as "no keys".
        const open = indexedDB.open('tavrin-records');
        open.onerror = () => reject(open.error ?? new Error('the record store did not open'));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('records')) {
            // An open connection could block the app from deleting or upgrading the database
            // later.
            db.close();
            resolve([]);
            return;
          }
          const keys = db.transaction('records').objectStore('records').getAllKeys();
          keys.onsuccess = () => {
            db.close();
            resolve(keys.result.map(String));
          };
          keys.onerror = () => reject(keys.error ?? new Error('the record store was not read'));
        };
      }),
  );

test('a driver who loaded the POD list and a trip’s stops finds them in a dead zone, until signing out', async ({
  page,
  context,
  signedIn,
}) => {
  const home = await signedIn('supir@tavrin.test');
  // Taken before and after loading, because the minute may change in between: a load from 10:59 to
  // 11:00 may be captioned with either.
  const before = jakartaTime(new Date());
  const listed = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/pod-records'));
  await home.tile('POD').click();
  let tasks = await PodTaskScreen.shown(page);
  const trips = (
    (await (await listed).json()) as { data: { planning_no: string; pending_pods_count: number }[] }
  ).data;
  // Takes a trip that still lacks a POD, so its stops can be filled in offline.
  const planningNo = trips.find((trip) => trip.pending_pods_count > 0)?.planning_no ?? '';
  await expect(tasks.card(planningNo)).toBeVisible();
  let pod = await tasks.openTrip(planningNo);
  const stopName = (
    (await page.getByRole('button', { name: /^POD / }).first().getAttribute('aria-label')) ?? ''
  ).replace(/^POD /, '');
  await expect(pod.stop(stopName)).toBeVisible();
  const after = jakartaTime(new Date());
  await pod.back();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await HomeScreen.shown(page);

  await context.setOffline(true);
  await home.tile('POD').click();
  tasks = await PodTaskScreen.shown(page);
  await expect(tasks.keptCaption).toBeVisible();
  // The caption's text includes its retry button, so line breaks are flattened here and the
  // button's words cut off before comparing.
  const caption = (await tasks.keptCaption.innerText()).replace(/\s+/g, ' ');
  expect([`Data terakhir ${before}`, `Data terakhir ${after}`]).toContain(caption.replace(/ Coba Lagi$/, ''));
  await expect(tasks.card(planningNo)).toBeVisible();

  pod = await tasks.openTrip(planningNo);
  await expect(pod.keptCaption).toBeVisible();
  // A POD can be filled in from the stops loaded before.
  const sheet = await pod.openStop(stopName);
  await sheet.form.getByRole('button', { name: 'Tutup' }).click();
  await expect(sheet.form).toBeHidden();

  // Asking the server again while it is out of reach keeps the copy and its time.
  await pod.keptCaption.getByRole('button', { name: 'Coba Lagi' }).click();
  await expect(pod.keptCaption).toBeVisible();
  await expect(pod.stop(stopName)).toBeEnabled();
  // At least two records: the trip list and the stops of the opened trip.
  expect((await keptKeys(page)).length).toBeGreaterThanOrEqual(2);

  await pod.back();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await (await HomeScreen.shown(page)).signOut();
  expect(await keptKeys(page)).toEqual([]);
  // Looks for the planning number in the rest of the browser's storage too, in case a copy was
  // kept outside the record store.
  expect(JSON.stringify(await browserStorage(page))).not.toContain(planningNo);
});
