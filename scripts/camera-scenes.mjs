// Camera scenes for the attendance tests and benchmark, cut with ffmpeg from the photos in
// e2e/fixtures/camera-photos/ (MIT, see the README there): each is a 640×480 picture with a known
// number of faces.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const PHOTOS = fileURLToPath(new URL('../e2e/fixtures/camera-photos/', import.meta.url));

/** name → photo, crop (w:h:x:y), faces seen, and where a face's centre sits. */
export const SCENES = {
  one: { photo: 'sample1.jpg', crop: '640:480:1240:180', faces: 1 },
  'one-b': { photo: 'sample2.jpg', crop: '640:480:1220:123', faces: 1 },
  'one-c': { photo: 'sample3.jpg', crop: '560:420:1320:170', faces: 1 },
  'one-d': { photo: 'sample6.jpg', crop: '560:420:80:318', faces: 1 },
  'one-e': { photo: 'sample6.jpg', crop: '480:360:1360:204', faces: 1 },
  'one-f': { photo: 'sample1.jpg', crop: '480:360:320:220', faces: 1 },
  two: { photo: 'sample1.jpg', crop: '800:600:330:160', faces: 2 },
  'two-b': { photo: 'sample2.jpg', crop: '900:675:830:0', faces: 2 },
  'two-c': { photo: 'sample6.jpg', crop: '800:600:630:48', faces: 2 },
  none: { photo: 'sample2.jpg', crop: '640:480:0:887', faces: 0 },
  'none-b': { photo: 'sample3.jpg', crop: '640:480:1280:870', faces: 0 },
  grey: { photo: null, crop: null, faces: 0 },
  // The face's centre at a tenth of the width: one face, outside the guide.
  edge: { photo: 'sample1.jpg', crop: '394:480:1526:180', pad: true, faces: 1 },
};

/** ffmpeg's filter that turns a scene's photo into a width×height picture. */
function filterOf(scene, width, height) {
  const steps = [`crop=${scene.crop}`];
  if (scene.pad) steps.push('pad=640:480:0:0:black');
  steps.push(`scale=${width}:${height}`);
  return steps.join(',');
}

function ffmpeg(scene, width, height, output) {
  const input = scene.photo
    ? ['-i', `${PHOTOS}${scene.photo}`, '-vf', filterOf(scene, width, height)]
    : ['-f', 'lavfi', '-i', `color=c=gray:s=${width}x${height}`];
  return execFileSync('ffmpeg', ['-loglevel', 'error', ...input, '-frames:v', '1', ...output], {
    maxBuffer: 64 * 1024 * 1024,
  });
}

/** The scene as raw I420 bytes (Y, then U, then V). */
export function sceneI420(name, width = 640, height = 480) {
  return ffmpeg(SCENES[name], width, height, ['-pix_fmt', 'yuv420p', '-f', 'rawvideo', 'pipe:1']);
}

/** The scene as a PNG file's bytes. */
export function scenePng(name, width = 640, height = 480) {
  return ffmpeg(SCENES[name], width, height, ['-f', 'image2pipe', '-vcodec', 'png', 'pipe:1']);
}

/** Writes the scene as a one-frame Y4M video for Chromium's fake camera. */
export function writeSceneY4m(name, file, width = 640, height = 480) {
  ffmpeg(SCENES[name], width, height, ['-pix_fmt', 'yuv420p', '-f', 'yuv4mpegpipe', '-y', file]);
}
