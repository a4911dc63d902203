// The home page's publishers as the server knows them: the label on each tile and the site it
// opens. The app's own list (src/news/publishers.ts) adds the tiles' pictures and places.

export interface PublisherSite {
  label: string;
  site: string;
}

export const PUBLISHER_SITES: readonly PublisherSite[] = [
  { label: 'CAS INFO', site: 'https://cas-info.ca/' },
  { label: 'LE PHARE', site: 'https://www.lephareonline.net/' },
  { label: 'Actualité', site: 'https://actualite.cd/' },
  { label: 'CONGO PROFOND', site: 'https://congoprofond.net/' },
  { label: 'RADIO OKAPI', site: 'https://www.radiookapi.net/' },
  // unverified: the address most often given for this site
  { label: 'FOOTRDC', site: 'https://www.footrdc.com/' },
  // unconfirmed: no public source gives this site's address; the likeliest form is used
  { label: 'CONGOSYNTHESE', site: 'https://www.congosynthese.com/' },
  // unconfirmed, as above
  { label: 'VOICE OF CONGO', site: 'https://www.voiceofcongo.net/' },
  // unconfirmed, as above
  { label: 'CONGO BIZUP', site: 'https://www.congobizup.com/' },
  { label: 'Congo Indépendant', site: 'https://www.congoindependant.com/' },
  { label: 'Le Soft', site: 'https://www.lesoftonline.net/' },
  { label: 'FORUM DES AS', site: 'https://www.forumdesas.cd/' },
];
