/**
 * Types the build script's exports for its TypeScript callers.
 */
export const BUILD_CACHE: string;
export function servedAppFolder(origin: string): string;
export function buildApp(options: { outDir: string; origins: Record<string, string> }): Promise<void>;
