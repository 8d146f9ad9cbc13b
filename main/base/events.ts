/** Registrations that return their undo, for any emitter of the Node kind. */

export interface ListenerTarget {
  on(event: string, listener: (...args: any[]) => void): unknown;
  removeListener(event: string, listener: (...args: any[]) => void): unknown;
}

/** Adds the listener and returns the function that removes exactly it. */
export function listen(
  target: ListenerTarget,
  event: string,
  listener: (...args: any[]) => void,
): () => void {
  target.on(event, listener);
  return () => {
    target.removeListener(event, listener);
  };
}
