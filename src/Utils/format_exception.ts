/** A text that does not have the form it was read as. */
export class FormatException extends Error {
  override name = 'FormatException';
}
