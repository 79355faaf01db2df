/*
 * Checks that the Android camera wrapper settles the permission before it hands a call to the
 * wrapped camera. Both the wrapped camera and the permission plugin are fakes that record their
 * calls, so the cases can count requests and prove the wrapped camera was never reached.
 */
import type { PermissionState } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { CAMERA_REFUSED, type Camera, type CameraInfo } from './index';
import { nativeCamera } from './native';

const FRONT: CameraInfo = { id: 'front', lens: 'front', sensorOrientation: 270 };

function setUp(checked: PermissionState, requested: PermissionState) {
  const web = {
    listCameras: vi.fn(async () => [FRONT]),
    open: vi.fn(async () => ({}) as never),
  } satisfies Camera;
  const plugin = {
    checkPermissions: vi.fn(async () => ({ camera: checked, photos: 'prompt' as const })),
    requestPermissions: vi.fn(async () => ({ camera: requested, photos: 'prompt' as const })),
  };
  return { web, plugin, camera: nativeCamera(web, plugin) };
}

describe('camera on Android', () => {
  // In the first row a request would answer "denied", so asking despite an existing grant would
  // make the calls fail.
  it.each([
    ['already allowed', 'granted', 'denied', false],
    ['allowed when asked', 'prompt', 'granted', true],
  ] as const)('opens the WebView camera when %s', async (_, checked, requested, asked) => {
    const { web, plugin, camera } = setUp(checked, requested);

    expect(await camera.listCameras()).toEqual([FRONT]);
    await camera.open(FRONT, { preset: 'medium', audio: false });

    expect(web.open).toHaveBeenCalledOnce();
    // Two requests, because the fake check keeps answering "prompt" and listCameras and open each
    // ask on their own.
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(asked ? 2 : 0);
  });

  it.each(['denied', 'prompt'] as const)(
    'refuses with the settings hint when the permission stays %s, before the WebView asks',
    async (requested) => {
      const { web, camera } = setUp('prompt', requested);

      await expect(camera.open(FRONT, { preset: 'medium', audio: false })).rejects.toThrow(CAMERA_REFUSED);
      await expect(camera.listCameras()).rejects.toThrow(CAMERA_REFUSED);

      expect(web.open).not.toHaveBeenCalled();
      expect(web.listCameras).not.toHaveBeenCalled();
    },
  );
});
