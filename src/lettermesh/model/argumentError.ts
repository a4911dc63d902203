/** A caller gave the panel a value it cannot work with. */
export class ArgumentError extends Error {
  override name = 'ArgumentError';
}
