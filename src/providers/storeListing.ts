/** The store's listing page of a package: the page address with `id` set to the package. An
 *  address that does not parse is still built, so that opening it fails with its own text. */
export function storeListingAddress(storeUrl: string, packageName: string): string {
  try {
    const url = new URL(storeUrl);
    url.searchParams.set('id', packageName);
    return url.href;
  } catch {
    return `${storeUrl}${storeUrl.includes('?') ? '&' : '?'}id=${encodeURIComponent(packageName)}`;
  }
}
