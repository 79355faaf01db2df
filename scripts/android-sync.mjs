// `npx cap sync android` from a fresh clone, without an Android SDK: builds the web bundle, syncs it
// and the plugins into the Android project, and fails when the sync changes a committed file (a plugin
// was added or removed without syncing).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const GENERATED = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle'];
const bin = (name) => join('node_modules', '.bin', name);

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

// Capacitor copies `webDir` ("dist") into the project.
if (!run(bin('vite'), ['build', '--logLevel', 'warn'], { TAVRIN_OUT_DIR: 'dist' })) process.exit(1);
if (!run(bin('cap'), ['sync', 'android'])) process.exit(1);

const inGit = spawnSync('git', ['rev-parse', '--is-inside-work-tree'], { encoding: 'utf8' });
if (inGit.status === 0 && inGit.stdout.trim() === 'true') {
  if (!run('git', ['diff', '--exit-code', '--', ...GENERATED])) {
    console.error('\n`npx cap sync android` changed the files above: commit them.');
    process.exit(1);
  }
}
