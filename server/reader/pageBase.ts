// The address a page's relative links resolve against, shared by the proxied page and the light
// article so that both read a page's <base href> alike.

/** The page's own base address resolved against its final address, or the final address. */
export function pageBase(finalUrl: URL, baseHref: string | null): URL {
  if (baseHref === null) return finalUrl;
  try {
    const url = new URL(baseHref.trim(), finalUrl);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : finalUrl;
  } catch {
    return finalUrl;
  }
}
