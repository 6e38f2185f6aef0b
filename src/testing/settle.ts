/**
 * Resolves on the next task of the event loop, so that every promise already settled has run
 * its handlers, and the handlers those queue in turn. Work waiting on a timer or the network
 * is not waited for; under fake timers this never resolves.
 */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
