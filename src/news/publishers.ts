// Publisher and developer content: every contact line of the app is here, and every site address
// in shared/publisherSites.ts, so that an operator can correct one without touching a screen. Details no public source gives are
// shown as "non communiqué(e)" rather than guessed.
import actualite from '@assets/images/thumbimages/actualite.jpg';
import casInfo from '@assets/images/thumbimages/cas-info.jpg';
import congoBizup from '@assets/images/thumbimages/congobizup.jpg';
import congoIndependant from '@assets/images/thumbimages/congoindepedant1.jpg';
import congoProfond from '@assets/images/thumbimages/congoprofond.jpg';
import congoSynthese from '@assets/images/thumbimages/congosynthese.jpg';
import footRdc from '@assets/images/thumbimages/footrdc.jpg';
import forumDesAs from '@assets/images/thumbimages/forumdeas.jpg';
import lePhare from '@assets/images/thumbimages/lephare.jpg';
import leSoft from '@assets/images/thumbimages/lesoft1.jpg';
import radioOkapi from '@assets/images/thumbimages/radiookapi.jpg';
import voiceOfCongo from '@assets/images/thumbimages/voiceofcongo1.jpg';
import { PUBLISHER_SITES } from '../../shared/publisherSites';
import { pictureSet } from './sizedPictures';

/** The tile's site, from the one list the server's headlines read too. */
function siteOf(label: string): string {
  const site = PUBLISHER_SITES.find((p) => p.label === label)?.site;
  if (!site) throw new Error(`no site for the tile ${label}`);
  return site;
}

export interface Publisher {
  label: string;
  /** The drawer shows the label in capitals (accents kept) instead of as written. */
  drawerUpperCase: boolean;
  thumbnail: string;
  /** The same picture at the widths a screen may draw it at (WebP), for `srcset`. */
  thumbnailSet: string;
  /** Home-grid row, 1 to 7; two publishers share each row but the first and the last. */
  gridRow: number;
  /** The one site address that both the tile and the drawer entry open. */
  url: string;
}

export const PUBLISHERS: readonly Publisher[] = [
  { label: 'CAS INFO', drawerUpperCase: false, thumbnail: casInfo, thumbnailSet: pictureSet('cas-info'), gridRow: 1, url: siteOf('CAS INFO') },
  { label: 'LE PHARE', drawerUpperCase: false, thumbnail: lePhare, thumbnailSet: pictureSet('lephare'), gridRow: 2, url: siteOf('LE PHARE') },
  { label: 'Actualité', drawerUpperCase: true, thumbnail: actualite, thumbnailSet: pictureSet('actualite'), gridRow: 2, url: siteOf('Actualité') },
  { label: 'CONGO PROFOND', drawerUpperCase: false, thumbnail: congoProfond, thumbnailSet: pictureSet('congoprofond'), gridRow: 3, url: siteOf('CONGO PROFOND') },
  { label: 'RADIO OKAPI', drawerUpperCase: false, thumbnail: radioOkapi, thumbnailSet: pictureSet('radiookapi'), gridRow: 3, url: siteOf('RADIO OKAPI') },
  { label: 'FOOTRDC', drawerUpperCase: false, thumbnail: footRdc, thumbnailSet: pictureSet('footrdc'), gridRow: 4, url: siteOf('FOOTRDC') },
  { label: 'CONGOSYNTHESE', drawerUpperCase: false, thumbnail: congoSynthese, thumbnailSet: pictureSet('congosynthese'), gridRow: 4, url: siteOf('CONGOSYNTHESE') },
  { label: 'VOICE OF CONGO', drawerUpperCase: false, thumbnail: voiceOfCongo, thumbnailSet: pictureSet('voiceofcongo1'), gridRow: 5, url: siteOf('VOICE OF CONGO') },
  { label: 'CONGO BIZUP', drawerUpperCase: false, thumbnail: congoBizup, thumbnailSet: pictureSet('congobizup'), gridRow: 5, url: siteOf('CONGO BIZUP') },
  { label: 'Congo Indépendant', drawerUpperCase: true, thumbnail: congoIndependant, thumbnailSet: pictureSet('congoindepedant1'), gridRow: 6, url: siteOf('Congo Indépendant') },
  { label: 'Le Soft', drawerUpperCase: true, thumbnail: leSoft, thumbnailSet: pictureSet('lesoft1'), gridRow: 6, url: siteOf('Le Soft') },
  { label: 'FORUM DES AS', drawerUpperCase: false, thumbnail: forumDesAs, thumbnailSet: pictureSet('forumdeas'), gridRow: 7, url: siteOf('FORUM DES AS') },
];

export function drawerLabel(publisher: Publisher): string {
  return publisher.drawerUpperCase ? publisher.label.toLocaleUpperCase('fr') : publisher.label;
}

/** The grid's rows, top to bottom, each with its one or two publishers in table order. */
export function gridRows(publishers: readonly Publisher[] = PUBLISHERS): Publisher[][] {
  const rows = new Map<number, Publisher[]>();
  for (const publisher of publishers) rows.set(publisher.gridRow, [...(rows.get(publisher.gridRow) ?? []), publisher]);
  return [...rows.entries()].sort(([a], [b]) => a - b).map(([, row]) => row);
}

export interface PublisherContact {
  name: string;
  contactLine: string;
  emailLine: string;
  websiteLine: string;
}

const NO_ADDRESS = 'Adresse de contact: non communiquée';
const NO_EMAIL = 'email:  non communiqué';
const website = (url: string) => `Website: ${url}`;

/** The contact page's rows, in screen order: La Prospérité first (it has no home tile), then the
 *  home publishers in their table order. */
export const PUBLISHER_CONTACTS: readonly PublisherContact[] = [
  {
    name: 'La Prospérité',
    contactLine: 'Adresse de contact: 33, avenue de la Paix, Mont Fleuri, Ngaliema, Kinshasa (BP 13.790 Kinshasa I)',
    emailLine: NO_EMAIL,
    websiteLine: website('https://www.laprosperite.cd/'),
  },
  { name: 'CAS INFO NEWSPAPER', contactLine: NO_ADDRESS, emailLine: NO_EMAIL, websiteLine: website('https://cas-info.ca/') },
  {
    name: 'LE PHARE NEWSPAPERS',
    contactLine: 'Adresse de contact: 2e niveau, Immeuble Interfina, boulevard du 30 Juin, Gombe, Kinshasa',
    emailLine: NO_EMAIL,
    websiteLine: website('https://www.lephareonline.net/'),
  },
  { name: 'Actualité', contactLine: NO_ADDRESS, emailLine: NO_EMAIL, websiteLine: website('https://actualite.cd/') },
  { name: 'CONGO PROFOND', contactLine: 'Adresse de contact: rédaction à Kinshasa', emailLine: NO_EMAIL, websiteLine: website('https://congoprofond.net/') },
  {
    name: 'RADIO OKAPI',
    contactLine: 'Adresse de contact: rédaction au quartier Utex, Kinshasa',
    emailLine: NO_EMAIL,
    websiteLine: website('https://www.radiookapi.net/'),
  },
  { name: 'FOOTRDC', contactLine: NO_ADDRESS, emailLine: NO_EMAIL, websiteLine: website('https://www.footrdc.com/') },
  { name: 'CONGOSYNTHESE', contactLine: NO_ADDRESS, emailLine: NO_EMAIL, websiteLine: website('https://www.congosynthese.com/') },
  { name: 'VOICE OF CONGO', contactLine: NO_ADDRESS, emailLine: NO_EMAIL, websiteLine: website('https://www.voiceofcongo.net/') },
  { name: 'CONGO BIZUP', contactLine: NO_ADDRESS, emailLine: NO_EMAIL, websiteLine: website('https://www.congobizup.com/') },
  {
    name: 'Congo Indépendant',
    contactLine: 'Adresse de contact: rédaction basée en Belgique',
    emailLine: NO_EMAIL,
    websiteLine: website('https://www.congoindependant.com/'),
  },
  {
    name: 'Le Soft',
    contactLine: 'Adresse de contact: groupe de presse FinPress (aussi www.lesoft.be)',
    emailLine: NO_EMAIL,
    websiteLine: website('https://www.lesoftonline.net/'),
  },
  { name: 'FORUM DES AS', contactLine: NO_ADDRESS, emailLine: NO_EMAIL, websiteLine: website('https://www.forumdesas.cd/') },
];

export interface DeveloperDetails {
  name: string;
  addressLines: readonly [string, string];
  email: string;
  website: string;
  telephone: string;
}

/** The developer page's details. The operator publishing the app fills in its own. */
export const DEVELOPER: DeveloperDetails = {
  name: 'Kivora',
  addressLines: ['non communiquée', ''],
  email: 'non communiqué',
  website: 'non communiqué',
  telephone: 'non communiqué',
};
