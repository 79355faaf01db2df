import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok } from '../../http';
import { locateApiPath } from '../../mounts';
import type { PublishedRelease } from './seed';

const CHUNK_BYTES = 64 * 1024;
const PACKAGE_NOT_FOUND = 'Paket aplikasi tidak ditemukan.';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The package's address on this server's public origin, under the mount the manifest was asked on.
 * Never from the request's Host header: a client could name any host there.
 */
function downloadUrl(publicOrigin: string, request: FastifyRequest, build: number): string {
  const mount = locateApiPath(request.url)?.mount ?? '/api/v1/';
  return `${publicOrigin}${mount}app-update/download/${build}`;
}

export function manifestOf(release: PublishedRelease, publicOrigin: string, request: FastifyRequest) {
  return {
    version: release.version,
    build_number: release.buildNumber,
    release_notes: release.releaseNotes,
    download_url: downloadUrl(publicOrigin, request, release.buildNumber),
    sha256: release.sha256,
    file_size: release.bytes.length,
    published_at: release.publishedAt,
  };
}

async function* packageChunks(release: PublishedRelease, cutConnection: () => void) {
  const end = Math.min(release.cutAfterBytes ?? release.bytes.length, release.bytes.length);
  for (let offset = 0; offset < end; offset += CHUNK_BYTES) {
    if (release.chunkDelayMs > 0) await sleep(release.chunkDelayMs);
    yield release.bytes.subarray(offset, Math.min(offset + CHUNK_BYTES, end));
  }
  if (release.cutAfterBytes !== null) {
    // Let the bytes so far reach the phone, then drop the line as a failing network does.
    await sleep(100);
    cutConnection();
  }
}

export default function appUpdateRoutes(app: FastifyInstance): Promise<void> {
  app.get('/app-update', async (request, reply) => {
    const { release } = app.store.data.appUpdate;
    return ok(reply, release ? manifestOf(release, app.publicOrigin, request) : null);
  });

  // The package is fetched without a bearer token, as the installer's download is.
  app.get<{ Params: { build: string } }>(
    '/app-update/download/:build',
    { config: { public: true } },
    async (request, reply) => {
      const { release } = app.store.data.appUpdate;
      if (!release || request.params.build !== String(release.buildNumber))
        return fail(reply, 404, PACKAGE_NOT_FOUND);
      const stream = Readable.from(packageChunks(release, () => reply.raw.socket?.destroy()));
      return reply
        .code(200)
        .header('content-type', 'application/vnd.android.package-archive')
        .header('content-length', String(release.bytes.length))
        .header('content-disposition', `attachment; filename="HALVIK-TAVRIN-${release.buildNumber}.apk"`)
        .header('cache-control', 'no-store')
        .send(stream);
    },
  );
  return Promise.resolve();
}
