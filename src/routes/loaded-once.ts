/**
 * `load` (a dynamic import) that, once it has answered, answers again at once with the same module.
 * An `import()` of a module already loaded still answers only after a turn of the event loop, behind
 * the render its press queued: home's user read, started with the sign-in's answer, left some 200 ms
 * later on a slow phone, after home's first frame. A failed load is not kept: the next call loads again.
 */
export function loadedOnce<M>(load: () => Promise<M>): () => Promise<M> {
  let loaded: M | undefined;
  return async () => (loaded ??= await load());
}
