/** A value check: the message to show under the field, or nothing when the value passes. */
export type Validator = (value: string | undefined) => string | undefined;

export const requiredMessage = 'ان هذه الخانة مطلوبة';
export const emailMessage = 'العنوان غير صالح';

// "Wide letters": the non-ASCII ranges an address may hold as letters.
const wide = '\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF';
const foldingWhiteSpace = '(?:(?:[ \\t]*\\r\\n)?[ \\t]+)';
const atom = `[a-z0-9!#$%&'*+\\-/=?^_\`{|}~${wide}]+`;
const dotAtoms = `${atom}(?:\\.${atom})*`;
const quotedItem =
  `(?:[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x7f!\\x23-\\x5b\\x5d-\\x7e${wide}]` +
  `|\\\\[\\x01-\\x09\\x0b\\x0c\\x0d-\\x7f${wide}])`;
const quotedString = `"(?:${foldingWhiteSpace}?${quotedItem})*${foldingWhiteSpace}?"`;
const label = `(?:[a-z0-9${wide}]|[a-z0-9${wide}][a-z0-9\\-._~${wide}]*[a-z0-9${wide}])`;
// The last label may neither begin nor end with a digit.
const lastLabel = `(?:[a-z${wide}]|[a-z${wide}][a-z0-9\\-._~${wide}]*[a-z${wide}])`;

const emailPattern = new RegExp(
  `^(?:${dotAtoms}|${quotedString})@(?:${label}\\.)+${lastLabel}$`,
  'u',
);

/** Whether a text is an e-mail address; the test runs on its lower-cased form. */
export function isEmailAddress(text: string): boolean {
  return emailPattern.test(text.toLowerCase());
}

/** Fails an absent value and one that is empty once trimmed. */
export const requiredValidator: Validator = (value) =>
  value === undefined || value.trim() === '' ? requiredMessage : undefined;

/** Fails a non-empty value that is not an e-mail address; an empty one passes. */
export const emailValidator: Validator = (value) =>
  value === undefined || value === '' || isEmailAddress(value) ? undefined : emailMessage;

/** The first message of a field's checks, run in their order. */
export function firstMessage(
  validators: readonly Validator[],
  value: string | undefined,
): string | undefined {
  for (const validator of validators) {
    const message = validator(value);
    if (message !== undefined) return message;
  }
  return undefined;
}
