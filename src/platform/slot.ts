/** Where a platform contract keeps the implementation in use; the default is made on first use. */
export interface PlatformSlot<T> {
  get(): T;
  set(implementation: T | undefined): void;
}

export function platformSlot<T>(makeDefault: () => T): PlatformSlot<T> {
  let current: T | undefined;
  return {
    get: () => (current ??= makeDefault()),
    set: (implementation) => {
      current = implementation;
    },
  };
}
