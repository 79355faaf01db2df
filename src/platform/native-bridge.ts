// The Android shell injects `window.Capacitor` before any script of the page runs, so checking it
// keeps every native plugin out of the browser build.
export function isNativePlatform(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
