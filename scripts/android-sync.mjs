// `npx cap sync android` from a fresh clone, without an Android SDK: builds the web bundle, syncs it
// and the plugins into the Android project, and fails when the sync changes a committed file (a plugin
// was added or removed without syncing). The bundle is a check build in a folder of its own, so the
// release bundle in `dist/` stays as it was; the Android release build refuses it.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { BUILD_CACHE } from './build-app.mjs';

const GENERATED = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle'];
const bin = (name) => join('node_modules', '.bin', name);

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

const webDir = join(BUILD_CACHE, 'android-sync');
if (!run(bin('vite'), ['build', '--logLevel', 'warn'], { TAVRIN_OUT_DIR: webDir })) process.exit(1);
// Capacitor copies `webDir` (capacitor.config.ts) into the project.
if (!run(bin('cap'), ['sync', 'android'], { TAVRIN_WEB_DIR: webDir })) process.exit(1);

const inGit = spawnSync('git', ['rev-parse', '--is-inside-work-tree'], { encoding: 'utf8' });
if (inGit.status === 0 && inGit.stdout.trim() === 'true') {
  if (!run('git', ['diff', '--exit-code', '--', ...GENERATED])) {
    console.error('\n`npx cap sync android` changed the files above: commit them.');
    process.exit(1);
  }
}
