/*
 * Guards the hand-written publisher tables: addresses, grid rows, drawer labels, contact lines and
 * picture sets. The tables depend on one another by position, so a row added or moved in one has
 * to be matched in the other.
 */
import { describe, expect, it } from 'vitest';
import { drawerLabel, gridRows, PUBLISHER_CONTACTS, PUBLISHERS } from './publishers';

describe('publishers', () => {
  it('give each publisher one distinct http(s) address', () => {
    const urls = PUBLISHERS.map((p) => p.url);
    // A set drops repeats, so two tiles sharing an address would bring the size below twelve.
    expect(new Set(urls).size).toBe(12);
    for (const url of urls) expect(new URL(url).protocol).toMatch(/^https?:$/);
  });

  it('lay out seven rows: one, five pairs, one', () => {
    expect(gridRows().map((row) => row.map((p) => p.label))).toEqual([
      ['CAS INFO'],
      ['LE PHARE', 'Actualité'],
      ['CONGO PROFOND', 'RADIO OKAPI'],
      ['FOOTRDC', 'CONGOSYNTHESE'],
      ['VOICE OF CONGO', 'CONGO BIZUP'],
      ['Congo Indépendant', 'Le Soft'],
      ['FORUM DES AS'],
    ]);
  });

  it('show rows 3, 10 and 11 in capitals in the drawer, accents kept', () => {
    // Only labels that the drawer changes survive the filter; one already in capitals, such as LE
    // PHARE, comes back equal and drops out.
    expect(PUBLISHERS.map(drawerLabel).filter((label, i) => label !== PUBLISHERS[i]!.label)).toEqual(['ACTUALITÉ', 'CONGO INDÉPENDANT', 'LE SOFT']);
  });

  it('list the contacts of the twelve in the same order, after La Prospérité', () => {
    expect(PUBLISHER_CONTACTS).toHaveLength(13);
    // This extra first row shifts the others by one, so publisher 0 is compared with contact 1
    // below.
    expect(PUBLISHER_CONTACTS[0]!.name).toBe('La Prospérité');
    for (const contact of PUBLISHER_CONTACTS) {
      expect(contact.contactLine).toMatch(/^Adresse de contact: \S/);
      expect(contact.emailLine).toMatch(/^email: {2,4}\S/);
      expect(contact.websiteLine).toMatch(/^Website: https?:\/\//);
    }
    // each home publisher's contact row names the same site as its tile
    PUBLISHERS.forEach((publisher, i) => expect(PUBLISHER_CONTACTS[i + 1]!.websiteLine).toBe(`Website: ${publisher.url}`));
  });
});

describe('tile pictures', () => {
  it('come in WebP at five widths each, up to the original 720', () => {
    for (const publisher of PUBLISHERS) {
      // Each candidate is an address, a space and a width, as in srcset, so splitting on the comma
      // and then on the space separates them.
      const widths = publisher.thumbnailSet.split(', ').map((candidate) => {
        const [url, width] = candidate.split(' ');
        // A query string may follow the extension, as a bundler can add one.
        expect(url).toMatch(/\.webp(\?|$)/);
        return width;
      });
      expect(widths, publisher.label).toEqual(['240w', '360w', '480w', '600w', '720w']);
    }
  });
});
