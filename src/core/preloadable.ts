/**
 * A module loader that loads once and can be started early: the splash starts the next screen's
 * code while it waits, so the screen shows as soon as the wait is over. A failed load is forgotten,
 * so the next use tries again.
 */
export function preloadable<M>(load: () => Promise<M>): (() => Promise<M>) & { preload(): void } {
  let pending: Promise<M> | null = null;
  const run = () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
  return Object.assign(run, {
    preload() {
      run().catch(() => undefined);
    },
  });
}
