// Version names are dot-separated whole numbers, compared part by part from the left; a missing
// part counts as 0 (1.0.9 < 1.0.10 < 1.1.0 < 1.9.9 < 2.0, and 1.2 equals 1.2.0).

/** The parts of a version name, or undefined when it is empty or not digits and dots. */
export function parseVersion(text: string): string[] | undefined {
  const trimmed = text.trim();
  if (!/^\d+(\.\d+)*$/.test(trimmed)) return undefined;
  // parts stay digit strings so that no length of number loses precision
  return trimmed.split('.').map((part) => part.replace(/^0+(?=\d)/, ''));
}

function comparePart(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Negative, zero or positive as `a` is older than, equal to or newer than `b`. */
export function compareVersions(a: readonly string[], b: readonly string[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const order = comparePart(a[i] ?? '0', b[i] ?? '0');
    if (order !== 0) return Math.sign(order);
  }
  return 0;
}

/** True when `published` is newer than `installed`; throws when either is not a version name. */
export function isOlderVersion(installed: string, published: string): boolean {
  const mine = parseVersion(installed);
  const theirs = parseVersion(published);
  if (!mine) throw new Error(`Not a version name: "${installed}"`);
  if (!theirs) throw new Error(`Not a version name: "${published}"`);
  return compareVersions(mine, theirs) < 0;
}
