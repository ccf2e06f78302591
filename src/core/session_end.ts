/**
 * The end of a signed-in session (sign-out, account deletion, a session the back end refused).
 * The session's controllers go with the registry's reset, but what a user typed or chose can
 * also sit in a permanent controller or a module of its own, and would otherwise greet the next
 * user of the device. Each such holder registers how it empties itself; the session's end runs
 * them all.
 */

type Clearer = () => void;

const clearers = new Set<Clearer>();

export const SessionEnd = {
  /** Registers `clear` to run at each session's end; answers its remover. */
  listen(clear: Clearer): () => void {
    // A wrapper of its own, so that one function registered twice is removed one at a time.
    const entry: Clearer = () => {
      clear();
    };
    clearers.add(entry);
    return () => {
      clearers.delete(entry);
    };
  },

  /** Empties every registered holder; one that fails does not keep the others from running. */
  run(): void {
    for (const clear of [...clearers]) {
      try {
        clear();
      } catch (error) {
        console.error('SessionEnd: a clearer failed', error);
      }
    }
  },
};
