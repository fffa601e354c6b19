/** A call begun before anyone asks for its answer; once it has arrived it can be read at once. */
export type EarlyAnswer<T> = { answer: Promise<T>; settled?: { value: T } };

export function earlyAnswer<T>(answer: Promise<T>): EarlyAnswer<T> {
  const early: EarlyAnswer<T> = { answer };
  answer.then(
    (value) => (early.settled = { value }),
    () => undefined,
  );
  return early;
}
