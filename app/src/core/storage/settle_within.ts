/**
 * `work`'s outcome, or `late()`'s when `work` has not settled after `ms`.
 * Only the wait is cut short: `work` goes on, and its later outcome, a
 * rejection included, is absorbed here, so it is never reported as unhandled.
 */
export function settleWithin<T, L>(work: Promise<T>, ms: number, late: () => L): Promise<T | L> {
  return new Promise<T | L>((resolve, reject) => {
    const timer = setTimeout(() => {
      try {
        resolve(late());
      } catch (error) {
        reject(error);
      }
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
