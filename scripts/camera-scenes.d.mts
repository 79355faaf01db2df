/**
 * Types the scene table and the functions that render a scene through ffmpeg; a null photo gives
 * plain grey.
 */
export interface CameraScene {
  photo: string | null;
  crop: string | null;
  pad?: boolean;
  faces: number;
}
export const SCENES: Record<string, CameraScene>;
export function sceneI420(name: string, width?: number, height?: number): Buffer;
export function scenePng(name: string, width?: number, height?: number): Buffer;
export function writeSceneY4m(name: string, file: string, width?: number, height?: number): void;
