// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { articleDocument, articleSpeechParts } from './articleDocument';
import type { LightArticle } from '../readerArticle';

const weight = { page: 1, subresources: 0, subresourcesKnown: 0, subresourcesUnknown: 0, light: 1, pictures: 0 };
/**
 * The wrapping div isn't one of the blocks read aloud, so a content of bare text still has no
 * block in it. The null site name, byline and date leave out the meta line.
 */
const article = (content: string): LightArticle => ({
  url: 'https://journal.example/pluies',
  title: 'Kinshasa sous la pluie',
  byline: null,
  published: null,
  siteName: null,
  lang: 'fr',
  excerpt: null,
  content: `<div>${content}</div>`, // as the reader sends it
  pictures: [],
  weight,
});
const options = { pictures: 'tap' as const, nonce: 'abc123', origin: 'https://app.example' };
const words = (n: number) => Array.from({ length: n }, (_, i) => `mot${i}`).join(' ');

describe('the article’s document', () => {
  it.each([
    ['the settings given', { textSize: 130, theme: 'sepia' as const }, 'data-theme="sepia" data-size="130"'],
    ['none given', {}, 'data-theme="light" data-size="100"'],
    ['a size of no step', { textSize: 120 }, 'data-theme="light" data-size="100"'],
  ])('opens with %s', (_case, settings, attributes) => {
    // Matched as one literal tag, so the order of lang, theme and size in the template counts too.
    // A missing theme falls back to light inside articleDocument.
    expect(articleDocument(article('<p>Un mot.</p>'), { ...options, ...settings })).toContain(`<html lang="fr" ${attributes}>`);
  });

  it.each([
    [460, '2\u00a0min de lecture'],
    [100, '1\u00a0min de lecture'],
  ])('gives the reading time of %d words of text', (count, text) => {
    // Half the words go on each side of the picture, so both paragraphs must be counted: 230 + 230
    // = 460. The alt text isn't text content, and words are counted before the picture becomes a
    // button, so neither it nor the label adds to the total.
    const html = articleDocument(article(`<p>${words(count / 2)}</p><figure><img src="https://journal.example/a.jpg" alt="une photo"></figure><p>${words(count / 2)}</p>`), options);
    expect(html).toContain(`<p class="reading-time">${text}</p>`);
  });

  it('says on each picture’s button what the tap will cost, where the reader measured it, and asks at the article’s width', () => {
    const content = '<figure><img src="https://journal.example/a.jpg" alt="une photo"></figure><img src="https://journal.example/b.jpg"><img src="https://journal.example/c.jpg">';
    // Only a and b have a measured size, so c's label carries none; only a has an alt, so only its
    // label ends with a description.
    const html = articleDocument({ ...article(content), pictureSizes: { 'https://journal.example/a.jpg': 48_200, 'https://journal.example/b.jpg': 1_250_000 }, pictureWidth: 998 }, options);
    const doc = new DOMParser().parseFromString(html, 'text/html');
    const buttons = Array.from(doc.querySelectorAll('button.picture'));
    expect(buttons.map((b) => b.textContent)).toEqual(['Afficher l’image (48\u00a0Ko)\u00a0: une photo', 'Afficher l’image (1,3\u00a0Mo)', 'Afficher l’image']);
    // Read from the parsed document because innerHTML writes the "&" before w as an entity, which
    // parsing turns back.
    expect(buttons.map((b) => b.getAttribute('data-src'))).toEqual(
      ['a', 'b', 'c'].map((n) => `https://app.example/reader/picture?url=${encodeURIComponent(`https://journal.example/${n}.jpg`)}&w=998`),
    );
  });

  it('gives no reading time to an article with no words', () => {
    // The stylesheet always contains .reading-time, so the check looks for the class attribute
    // rather than the bare name.
    expect(articleDocument(article('<p> — </p>'), options)).not.toContain('class="reading-time"');
  });
});

describe('the article read aloud', () => {
  it('is its title, then each block once, in order, without pictures or scripts', () => {
    // The li and the blockquote that hold a p are skipped in favour of that p, which keeps
    // "Ngaliema" and "Il pleut." from being read twice. The line break inside the first paragraph
    // collapses to one space.
    const content = `<h2>Les quartiers</h2><p>Limete est
      sous l’eau.</p><ul><li><p>Ngaliema</p></li><li>Kintambo</li></ul><figure><img src="https://journal.example/a.jpg" alt="une photo"><figcaption>Le pont.</figcaption></figure><script>alert(1)</script><blockquote><p>Il pleut.</p></blockquote>`;
    expect(articleSpeechParts(article(content))).toEqual(['Kinshasa sous la pluie', 'Les quartiers', 'Limete est sous l’eau.', 'Ngaliema', 'Kintambo', 'Le pont.', 'Il pleut.']);
  });

  it('reads a content of bare text whole', () => {
    // With no block found, the whole fragment's text becomes a single part.
    expect(articleSpeechParts(article('Une dépêche <b>sans</b> paragraphe'))).toEqual(['Kinshasa sous la pluie', 'Une dépêche sans paragraphe']);
  });
});
