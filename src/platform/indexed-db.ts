/** An IndexedDB request as a promise; a failure that names no error of its own rejects with `failure`. */
export function idbRequest<T>(req: IDBRequest<T>, failure: string): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error(failure));
  });
}
