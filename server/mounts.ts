/** The API answers under both mounts; the paths below them are the same and share one store. */
export const API_MOUNTS = ['/api/v1/', '/zelk/public/api/v1/'] as const;

export type ApiMount = (typeof API_MOUNTS)[number];

export interface ApiLocation {
  mount: ApiMount;
  /** The path below the mount without the query, e.g. "auth/me". */
  path: string;
}

/** Splits a request URL into its mount and API-relative path; null when it is not an API URL. */
export function locateApiPath(url: string): ApiLocation | null {
  const queryAt = url.indexOf('?');
  const pathname = queryAt === -1 ? url : url.slice(0, queryAt);
  for (const mount of API_MOUNTS) {
    if (pathname.startsWith(mount)) return { mount, path: pathname.slice(mount.length) };
    if (pathname === mount.slice(0, -1)) return { mount, path: '' };
  }
  return null;
}
