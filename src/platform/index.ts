import { isNativePlatform } from './native-bridge';

/**
 * Installs the Android implementations when the app runs inside the native shell. The browser
 * implementations are the defaults, so a browser build never loads a native plugin, nor the table of
 * native loaders (`native-loaders.ts`).
 */
export async function installPlatform(): Promise<void> {
  if (!isNativePlatform()) return;
  const { NATIVE_LOADERS } = await import('./native-loaders');
  await Promise.all(
    Object.values(NATIVE_LOADERS).map((install) => (install === 'web' ? undefined : install())),
  );
}
