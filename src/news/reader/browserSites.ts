// The in-app browser's content: its header titles by start address and the video site it never
// opens. Kept apart from the home page's publishers, none of which is listed here.

export interface HeaderTitle {
  /** Stored without a trailing "/"; the lookup also accepts the address with one "/" added. */
  url: string;
  title: string;
}

/** In lookup order. */
export const HEADER_TITLES: readonly HeaderTitle[] = [
  { url: 'https://www.standardmedia.co.ke', title: 'THE STANDARD' },
  { url: 'https://www.businessdailyafrica.com', title: 'BUSINESS DAILY' },
  { url: 'https://www.the-star.co.ke', title: 'THE STAR' },
  { url: 'https://nation.africa', title: 'THE NATION' },
  { url: 'https://www.theeastafrican.co.ke', title: 'EAST AFRICAN' },
  { url: 'https://thekenyatimes.com', title: 'KENYA TIMES' }, // unverified
  { url: 'https://taifaleo.nation.co.ke', title: 'TAIFA LEO' },
  { url: 'http://kenyalaw.org/kenya_gazette', title: 'KENYA GAZETTE' },
  { url: 'https://www.kenyan-post.com', title: 'DAILY POST' }, // unverified
  { url: 'https://www.pulselive.co.ke', title: 'PULSE' },
  { url: 'https://www.tuko.co.ke', title: 'TUKO' },
  { url: 'https://nairobiwire.com', title: 'NAIROBI WIRE' },
];

export const DEFAULT_HEADER_TITLE = 'UN JOURNAL';

/** Links that begin with this are refused: the page stays and nothing is recorded. */
export const VIDEO_SITE_PREFIX = 'https://www.youtube.com/';
