import { Camera as CameraPlugin } from '@capacitor/camera';
import { CAMERA_REFUSED } from './camera-texts';
import type { Camera } from './index';

type PermissionPlugin = Pick<typeof CameraPlugin, 'checkPermissions' | 'requestPermissions'>;

/**
 * The WebView's own camera (getUserMedia), with Android's camera permission asked first: the
 * WebView cannot ask for it itself in a way the app can tell apart from a broken camera.
 */
export function nativeCamera(web: Camera, plugin: PermissionPlugin = CameraPlugin): Camera {
  async function ensurePermission(): Promise<void> {
    let { camera } = await plugin.checkPermissions();
    if (camera !== 'granted') ({ camera } = await plugin.requestPermissions({ permissions: ['camera'] }));
    if (camera !== 'granted') throw new Error(CAMERA_REFUSED);
  }
  return {
    async listCameras() {
      await ensurePermission();
      return web.listCameras();
    },
    async open(info, settings) {
      await ensurePermission();
      return web.open(info, settings);
    },
  };
}
