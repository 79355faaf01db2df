// What the contract and its implementations share: the missing-file error and the path rule.

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super('Berkas tidak ditemukan.');
    this.name = 'FileNotFoundError';
  }
}

/** Splits a relative path into its segments, refusing empty, "." and ".." segments. */
export function pathSegments(path: string): string[] {
  const segments = path.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\\'))) {
    throw new Error(`Invalid app file path: ${JSON.stringify(path)}`);
  }
  return segments;
}
