// The empty values that endpoints answer in place of a failure. They look like any empty
// answer, so a screen asks here to tell "nothing there" from "could not be fetched".
const failedAnswers = new WeakSet<object>();

/** Marks the empty value an endpoint answers because its request failed. */
export function markFailedAnswer<T>(value: T): T {
  if (typeof value === 'object' && value !== null) failedAnswers.add(value);
  return value;
}

/** Whether an answer is an endpoint's stand-in for a failure rather than the service's own. */
export function isFailedAnswer(value: unknown): boolean {
  return typeof value === 'object' && value !== null && failedAnswers.has(value);
}
