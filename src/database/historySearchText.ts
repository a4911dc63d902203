// What the history's search looks through, folded once when an address is recorded: SQLite then
// finds a search in that text alone. The same functions run in the app and, as SQL functions, in
// the database (for rows written by SQL itself, such as a file brought to a new schema).

/** Lower case, accents and apostrophe forms folded, so "ete" finds "Été" and "l'eau" "l’eau". */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/[’‘`]/g, "'").toLowerCase();
}

/** An address's host without "www.", as the history names a site; empty when it does not parse. */
export function siteOf(address: string): string {
  try {
    return new URL(address).hostname.replace(/^www\./, '');
  } catch {
    return '';
  }
}

/** The folded title, site and address, one a line: a search (which holds no line break) finds
 *  an entry when it is in one of them. The shown title falls back to the site or the address,
 *  which are there already. */
export function searchTextOf(title: string, titleUrl: string): string {
  return `${fold(title)}\n${fold(siteOf(titleUrl))}\n${fold(titleUrl)}`;
}
