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

// "l%C3%A9opards" in an address is found by "leopards"; a broken escape stays as it is
function unescaped(address: string): string {
  try {
    return decodeURIComponent(address).replace(/[\n\r]/g, ' ');
  } catch {
    return address;
  }
}

/** The folded title, site, address (its escapes read) and the page's own title if known, one a line: a search (which holds no line break) finds
 *  an entry when it is in one of them. The shown title falls back to the site or the address,
 *  which are there already. */
export function searchTextOf(title: string, titleUrl: string, pageTitle = ''): string {
  const text = `${fold(unescaped(title))}\n${fold(siteOf(titleUrl))}\n${fold(unescaped(titleUrl))}`;
  return pageTitle ? `${text}\n${fold(pageTitle)}` : text;
}
