import { TimeoutError } from './errors';

/** Completes after the given time. */
export function wait(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}

/** Never completes normally: fails with a `TimeoutError` after the given time. */
export function timeoutError(milliseconds: number, message?: string | null): Promise<never> {
  return new Promise<never>((_resolve, reject) => {
    setTimeout(() => {
      reject(new TimeoutError(message ?? `Operation timed out after ${milliseconds} milliseconds`));
    }, milliseconds);
  });
}
