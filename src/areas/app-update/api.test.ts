/*
 * Checks the update service from reading the installed version, through finding and downloading a
 * release, to handing the package to the installer. The server is played by request handlers and
 * the phone by fakePlatform, whose answers and files the tests set up and then inspect. One
 * generated package, its digest and its size feed both the release records and the responses, so a
 * test breaks a single one of them to provoke a failure. The download tests run twice, once with
 * the browser's channel and once with the native one.
 */
import { createHash } from 'node:crypto';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppUpdateChannel } from '../../platform/app-update';
import { nativeAppUpdateChannelForTests } from '../../platform/app-update/channels-under-test';
import { FAKE_DATA_FOLDER } from '../../platform/app-update/fake-update-bridge';
import { api, server } from '../../test/msw-server';
import { fakePlatform } from '../../test/platform-fakes';
import {
  AppUpdateService,
  BUILD_UNAVAILABLE,
  CHECK_REFUSED,
  DOWNLOAD_STALLED,
  MANIFEST_MALFORMED,
  NO_CACHE_DIRECTORY,
  PACKAGE_BROKEN,
} from './api';
import { VERSION_UNAVAILABLE } from '../account';
import { AppUpdateRelease, RELEASE_INCOMPLETE, type ReleaseWire } from './records';
import { releaseRecord } from '../../test/factories/home';

describe('AppUpdateService.installedVersion', () => {
  it('reads what the phone reports', async () => {
    // The build arrives as text and must come out as a number, here "31" as 31.
    fakePlatform().appUpdate.answer = { version: '1.5.2', build_number: '31' };
    const installed = await new AppUpdateService().installedVersion();
    expect(installed.version).toBe('1.5.2');
    expect(installed.buildNumber).toBe(31);
  });

  // The first two rows hold functions, so a channel that throws at once and one whose promise
  // rejects are covered separately. The others are plain answers; the last has a version but no
  // build, which shows that half an answer counts as none.
  it.each([
    [
      'throws',
      () => {
        throw new Error('MissingPluginException');
      },
    ],
    ['rejects', () => Promise.reject(new Error('channel closed'))],
    ['answers null', null],
    ['answers nothing', undefined],
    ['answers a map without build', { version: '1.4.0' }],
  ])('tells the user the version is unavailable when the channel %s', async (_label, answer) => {
    fakePlatform().appUpdate.answer = answer;
    await expect(new AppUpdateService().installedVersion()).rejects.toThrow(VERSION_UNAVAILABLE);
  });
});

/**
 * The bytes follow a pattern that repeats after 251 steps: 0, 7, 14 and so on, with index 36
 * giving 252 % 251 = 1. As 251 does not divide the chunk size, a lost or swapped chunk changes the
 * content and thus the digest.
 */
const PACKAGE = new Uint8Array(200_000).map((_, i) => (i * 7) % 251);
const PACKAGE_SHA = createHash('sha256').update(PACKAGE).digest('hex');
/**
 * Built on the origin of the API address, so the download stays on the same host as the other
 * requests.
 */
const DOWNLOAD_URL = `${new URL(api('')).origin}/api/v1/app-update/download/28`;

/**
 * Describes the generated package correctly unless told otherwise; overrides are spread last and
 * so win. Without them the build is 28, as the first check below expects.
 */
const manifest = (overrides: Partial<ReleaseWire> = {}) =>
  releaseRecord({ download_url: DOWNLOAD_URL, sha256: PACKAGE_SHA, file_size: PACKAGE.length, ...overrides });

const release = (overrides: Partial<ReleaseWire> = {}) => AppUpdateRelease.fromJson(manifest(overrides));

/** The package sent in chunks; `cutAt` ends the stream early with an error, as a dropped line does. */
function packageResponse({ cutAt, length = PACKAGE.length }: { cutAt?: number; length?: number } = {}) {
  // Without cutAt the 200,000 bytes are queued as three chunks of 65,536 and a last one of 3,392.
  // With cutAt 100,000 there are two, of 65,536 and 34,464, followed by the error.
  const end = cutAt ?? PACKAGE.length;
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      for (let offset = 0; offset < end; offset += 65_536)
        controller.enqueue(PACKAGE.slice(offset, Math.min(offset + 65_536, end)));
      if (cutAt === undefined) controller.close();
      else controller.error(new TypeError('network error'));
    },
  });
  // The announced length is independent of what the stream holds, which lets a test promise more
  // bytes than it sends.
  return new HttpResponse(stream, {
    headers: { 'content-type': 'application/vnd.android.package-archive', 'content-length': String(length) },
  });
}

describe('AppUpdateService.check', () => {
  // The phone's installed build is 27 in these rows: 28 is offered, while 27 itself and 3 are not.
  // Having nothing to offer is an ordinary result here, not a failure.
  it.each([
    ['a higher build', { data: manifest() }, 28],
    ['the installed build', { data: manifest({ build_number: 27 }) }, null],
    ['a lower build', { data: manifest({ build_number: 3 }) }, null],
    ['nothing published', { data: null }, null],
    ['an empty answer', '', null],
  ])('finds %s', async (_label, body, build) => {
    server.use(http.get(api('app-update'), () => HttpResponse.json(body)));
    const found = await new AppUpdateService().check();
    // The optional chain gives undefined when no release was found, and the fallback turns that
    // into the null used in the table.
    expect(found?.buildNumber ?? null).toBe(build);
  });

  // A 204 fails although it is a success status, unlike an answer whose data is null. The stale
  // release would be ignored for its build 3, yet it fails on its digest, so a record is checked
  // before its build is compared.
  it.each([
    ['a list', () => HttpResponse.json({ data: [] }), MANIFEST_MALFORMED],
    ['an HTML page', () => HttpResponse.text('<html></html>'), MANIFEST_MALFORMED],
    ['a 204', () => new HttpResponse(null, { status: 204 }), CHECK_REFUSED],
    ['a 404', () => HttpResponse.json({ message: 'x' }, { status: 404 }), CHECK_REFUSED],
    [
      'a stale release with a bad digest',
      () => HttpResponse.json({ data: manifest({ build_number: 3, sha256: 'x' }) }),
      RELEASE_INCOMPLETE,
    ],
    ['a 500', () => HttpResponse.json({}, { status: 500 }), 'Server mengalami gangguan.'],
  ])('fails on %s', async (_label, answer, message) => {
    server.use(http.get(api('app-update'), answer));
    await expect(new AppUpdateService().check()).rejects.toThrow(message);
  });

  // Covers a missing build, text that is no number and a failing call. The check must fail in
  // these cases instead of treating the installed build as some default.
  it.each([null, 'dua puluh', () => Promise.reject(new Error('no plugin'))])(
    'fails when the phone reports the build %j',
    async (build) => {
      fakePlatform().appUpdate.build = build;
      await expect(new AppUpdateService().check()).rejects.toThrow(BUILD_UNAVAILABLE);
    },
  );
});

// On Android the package is downloaded and checked natively, in the plugin's update folder.
describe.each([
  ['in the browser', false, 'app-update'],
  ['on Android', true, 'updates'],
])('AppUpdateService.download %s', (_where, android, dir) => {
  // A function, because the describe body runs while tests are being collected; the files are
  // looked up when a test asks for them.
  const files = () => fakePlatform().files;

  beforeEach(() => {
    if (android) setAppUpdateChannel(nativeAppUpdateChannelForTests().channel);
  });

  // The defaults are evaluated on each call, so every download gets its own service and an abort
  // signal that nobody has triggered.
  async function download(service = new AppUpdateService(), signal = new AbortController().signal) {
    const progress: [number, number][] = [];
    const path = await service.download(release(), signal, (received, total) =>
      progress.push([received, total]),
    );
    return { path, progress };
  }

  it('keeps a checked package, reports progress and deletes packages of other builds', async () => {
    server.use(http.get(DOWNLOAD_URL, () => packageResponse()));
    // Three leftovers with different fates: a package of another build and a stale partial file
    // must go, while a file with a foreign name must stay.
    await files().write(`${dir}/HALVIK-TAVRIN-27.apk`, new Blob(['old']));
    await files().write(`${dir}/HALVIK-TAVRIN-28.apk.part`, new Blob(['stale']));
    await files().write(`${dir}/catatan.txt`, new Blob(['not ours']));

    const { path, progress } = await download();

    expect(path).toBe(`${dir}/HALVIK-TAVRIN-28.apk`);
    expect(await files().list(dir)).toEqual(['HALVIK-TAVRIN-28.apk', 'catatan.txt']);
    expect(new Uint8Array(await (await files().read(path)).arrayBuffer())).toEqual(PACKAGE);
    expect(progress.at(-1)).toEqual([PACKAGE.length, PACKAGE.length]);
    // More than one report proves that progress is told along the way, not just once at the end.
    expect(progress.length).toBeGreaterThan(1);
  });

  // The third column changes the release, not the response. The digest of 64 letters has the form
  // of a real SHA-256 value, so the row is about the comparison with the bytes; the size row names
  // 199,999 where 200,000 are sent.
  it.each([
    ['bytes that do not match the digest', () => packageResponse(), { sha256: 'b'.repeat(64) }],
    ['a connection cut halfway', () => packageResponse({ cutAt: 100_000 }), {}],
    ['fewer bytes than announced', () => packageResponse({ length: PACKAGE.length + 10 }), {}],
    ['a size other than the release names', () => packageResponse(), { file_size: PACKAGE.length - 1 }],
    ['a redirect', () => HttpResponse.redirect(`${DOWNLOAD_URL}?moved`, 302), {}],
    ['a 404', () => HttpResponse.json({ message: 'x' }, { status: 404 }), {}],
  ])(
    'keeps nothing after %s, and leaves an earlier package of the build alone',
    async (_label, answer, change) => {
      server.use(http.get(DOWNLOAD_URL, answer));
      await files().write(`${dir}/HALVIK-TAVRIN-28.apk`, new Blob(['earlier, complete']));

      // No message is named because the rows fail for different reasons; what they share is the
      // state of the folder afterwards.
      await expect(
        new AppUpdateService().download(release(change), new AbortController().signal, () => undefined),
      ).rejects.toThrow();

      // The list shows that no partial file remains, and the text below shows that the earlier
      // package was not overwritten on the way.
      expect(await files().list(dir)).toEqual(['HALVIK-TAVRIN-28.apk']);
      expect(await (await files().read(`${dir}/HALVIK-TAVRIN-28.apk`)).text()).toBe('earlier, complete');
    },
  );

  it('stops after a long silence', async () => {
    server.use(
      http.get(DOWNLOAD_URL, () => {
        // Ten bytes are queued and the stream is then neither closed nor failed, so nothing but
        // the service's own time limit can end the wait.
        const stream = new ReadableStream<Uint8Array>({ start: (c) => c.enqueue(PACKAGE.slice(0, 10)) });
        return new HttpResponse(stream, { headers: { 'content-length': String(PACKAGE.length) } });
      }),
    );
    // The constructor argument is the permitted silence in milliseconds; 80 keeps the test short.
    await expect(download(new AppUpdateService(80))).rejects.toThrow(DOWNLOAD_STALLED);
    expect(await files().list(dir)).toEqual([]);
  });

  it('removes the partial file when cancelled', async () => {
    const cancel = new AbortController();
    server.use(
      http.get(DOWNLOAD_URL, () => {
        const stream = new ReadableStream<Uint8Array>({
          start: (c) => {
            c.enqueue(PACKAGE.slice(0, 10));
            // The delay lets the download get under way first, so the abort hits a running
            // transfer and not one that has yet to start.
            setTimeout(() => cancel.abort(), 20);
          },
        });
        return new HttpResponse(stream, { headers: { 'content-length': String(PACKAGE.length) } });
      }),
    );
    await expect(download(new AppUpdateService(), cancel.signal)).rejects.toThrow();
    expect(await files().list(dir)).toEqual([]);
  });

  // Skipped for the native channel, so the cache folder is a condition of the browser path alone.
  // A name of blanks counts as missing, just like null.
  it.skipIf(android).each([null, '', '  '])('fails without a download folder (%j)', async (folder) => {
    fakePlatform().appUpdate.cacheDirectory = folder;
    await expect(download()).rejects.toThrow(NO_CACHE_DIRECTORY);
  });
});

describe('AppUpdateService on Android', () => {
  it('downloads into the update folder and checks the package there, never reading it into the page', async () => {
    const { channel, bridge } = nativeAppUpdateChannelForTests();
    setAppUpdateChannel(channel);
    server.use(http.get(DOWNLOAD_URL, () => packageResponse()));
    // Spies still call the real fake underneath, so the files keep working while calls are
    // counted. They are set before the download to miss none.
    const read = vi.spyOn(fakePlatform().files, 'read');
    const write = vi.spyOn(fakePlatform().files, 'write');
    const service = new AppUpdateService(45_000);
    const progress: number[] = [];

    const path = await service.download(release(), new AbortController().signal, (received) =>
      progress.push(received),
    );
    const outcome = await service.openInstaller(path, release());

    expect(path).toBe('updates/HALVIK-TAVRIN-28.apk');
    // The native side gets an absolute path with the ".part" ending, whereas the service returns a
    // path relative to the data folder, without it. The 45,000 given to the constructor arrives as
    // the read timeout.
    expect(bridge.downloads).toEqual([
      expect.objectContaining({
        url: DOWNLOAD_URL,
        path: `${FAKE_DATA_FOLDER}/updates/HALVIK-TAVRIN-28.apk.part`,
        progress: true,
        readTimeout: 45_000,
        disableRedirects: true,
      }),
    ]);
    expect(progress.at(-1)).toBe(PACKAGE.length);
    expect(outcome).toBe('installer_opened');
    expect(bridge.installs).toEqual([
      { path: `${FAKE_DATA_FOLDER}/updates/HALVIK-TAVRIN-28.apk`, sha256: PACKAGE_SHA },
    ]);
    // Every read and write of the package was the native side's own: none crossed into the page.
    expect(bridge.fileAccess.reads).toBeGreaterThan(0);
    // A read made by the page would push the spy's count above the bridge's own. The check before
    // it rules out that both are merely zero.
    expect(read).toHaveBeenCalledTimes(bridge.fileAccess.reads);
    expect(write).toHaveBeenCalledTimes(bridge.fileAccess.writes);
  });
});

describe('AppUpdateService.openInstaller', () => {
  const path = 'app-update/HALVIK-TAVRIN-28.apk';

  // The first two answers are passed on unchanged; null, meaning no usable answer, becomes
  // "failed" instead of an exception.
  it.each([
    ['installer_opened', 'installer_opened'],
    ['permission_required', 'permission_required'],
    [null, 'failed'],
  ])('hands over a checked package; the installer answers %j', async (answer, result) => {
    await fakePlatform().files.write(path, new Blob([PACKAGE]));
    fakePlatform().appUpdate.installResult = answer;

    expect(await new AppUpdateService().openInstaller(path, release())).toBe(result);
    // The digest handed over comes from the release record, so the installer side can check the
    // package against it once more.
    expect(fakePlatform().appUpdate.installs).toEqual([{ path, sha256: PACKAGE_SHA }]);
  });

  it('deletes a package that changed since the download instead of handing it over', async () => {
    // These few bytes match neither the digest nor the size in the release, standing for a file
    // altered after its download was checked.
    await fakePlatform().files.write(path, new Blob(['tampered']));

    await expect(new AppUpdateService().openInstaller(path, release())).rejects.toThrow(PACKAGE_BROKEN);
    // The error alone would not prove the order of steps: the installer must not have been called,
    // and the file must be gone.
    expect(fakePlatform().appUpdate.installs).toEqual([]);
    expect(await fakePlatform().files.exists(path)).toBe(false);
  });
});
