// The blocks Readability's first pass drops unread, emptied before the page is parsed: the tree
// around them stays as the parser builds it, what the rest of the page is read for stays inside
// them, and the article read from the emptied page is the one the whole page gives.
import { parseHTML } from 'linkedom';
import { describe, expect, it } from 'vitest';
import { commentedArticle, homePage, hostileArticle, listPage, newsArticle, prose, teaserFrontPage, themedArticle } from '../../../tests/e2e/fixtures/article-pages';
import { articleOfDocument, extractArticle, parsePage, subresourcesOf } from './extract.js';
import { withoutUnreadBlocks } from './unreadBlocks.js';

/**
 * The article and subresources are read against this address, so both sides of a comparison
 * resolve relative links alike.
 */
const BASE = new URL('http://journal.test/societe/article');
/**
 * Nothing is added between the body tags, so a case can compare the emptied markup with this
 * string character for character.
 */
const page = (body: string) => `<!DOCTYPE html><html lang="fr"><head><meta charset="utf-8"><title>Un titre d’article</title></head><body>${body}</body></html>`;
/**
 * The emptied markup goes through linkedom before it is compared, so the expected strings are the
 * DOM written back out: a paragraph the parser closes by itself shows its end tag there, though
 * the input has none.
 */
const lightBody = (body: string) => parseHTML(withoutUnreadBlocks(page(body))).document.body.innerHTML;

describe('emptying the blocks the library drops unread', () => {
  // Each row gives a name, the body and the body expected after emptying. In the first, the two
  // identical avatar tags become one because a bare piece is kept once, while the h2 is kept
  // whole. In the open menu, the ul sets heldBlock and nav is not itself one of BLOCK_CHILDREN, so
  // an empty div takes the place of the list.
  it.each([
    [
      'a comment thread: its heading and each avatar stay, bare',
      '<article><p>Texte</p></article><div id="comments" class="comments-area"><h2>3 réponses</h2><ol><li class="comment"><img src="/a.png" alt=""><p>Avis</p><img src="/a.png" alt=""></li></ol></div><p>Fin</p>',
      '<article><p>Texte</p></article><div id="comments" class="comments-area"><h2>3 réponses</h2><img src="/a.png" alt=""></div><p>Fin</p>',
    ],
    ['a block that closes the paragraph it opens in', '<p>Texte<div class="related"><p>Lien</p></div>suite', '<p>Texte</p><div class="related"></div>suite'],
    ['a block left open until its parent ends', '<main><div class="sidebar"><p>a<p>b</main><p>après</p>', '<main><div class="sidebar"></div></main><p>après</p>'],
    ['a block left open until the page ends', '<p>a</p><nav class="menu"><ul><li>x<li>y', '<p>a</p><nav class="menu"><div></div></nav>'],
    ['end tags inside its scripts and comments', '<div class="comments"><script>"</div>"</script><!-- </div> --><p>x</p></div><p>après</p>', '<div class="comments"></div><p>après</p>'],
    ['a block known by its role', '<div role="navigation"><a href="/">Accueil</a></div><p>x</p>', '<div role="navigation"></div><p>x</p>'],
    [
      'the metadata and subresources inside a block',
      '<div class="comments"><script type="application/ld+json">{"@type":"Comment"}</script><script src="/c.js"></script><script>track()</script><meta itemprop="datePublished" content="2024-01-01"><link rel="stylesheet" href="/c.css"><video poster="/p.jpg"><source src="/v.mp4"></video><time datetime="2024-01-01">hier</time><p>x</p></div>',
      '<div class="comments"><script type="application/ld+json">{"@type":"Comment"}</script><script src="/c.js"></script><meta itemprop="datePublished" content="2024-01-01"><link rel="stylesheet" href="/c.css"><video poster="/p.jpg"></video><time datetime="2024-01-01"></time></div>',
    ],
    // the library takes a parent holding no block for a paragraph
    ['a block of another kind that held one', '<div><span>intro</span><section class="related"><div><p>x</p></div></section></div>', '<div><span>intro</span><section class="related"><div></div></section></div>'],
  ])('%s', (_name, body, light) => {
    expect(lightBody(body)).toBe(light);
  });

  // Each row misses one condition for emptying. "comment-content" matches "comment" but also the
  // candidate word "content"; the table, the heading, the link and "author-box" set readAround for
  // what they hold; "byline social" sets it on itself before its class is tested; span is not in
  // BLOCKS.
  it.each([
    ['a block of the story itself', '<div class="comment-content"><p>x</p></div>'],
    ['a block inside a table', '<table><tr><td><div class="sidebar"><p>x</p></div></td></tr></table>'],
    ['a block inside an author line', '<div class="author-box">Par Marie <div class="comment-count">3</div></div>'],
    ['an author line itself', '<div class="byline social">Par Marie</div>'],
    ['a block inside a heading or a link', '<h2><div class="social">x</div></h2><a href="/"><div class="menu">y</div></a>'],
    ['a phrasing element', '<span class="social"><b>x</b></span>'],
  ])('leaves whole %s, which the library reads', (_name, body) => {
    // This compares markup, not DOM: with no block emptied the function hands back its input, so
    // even a rewrite that parses the same would fail here.
    expect(withoutUnreadBlocks(page(body))).toBe(page(body));
  });
});

/**
 * Paragraph i is written from seed + i, so prose(600, 7) is the first paragraph of paragraphs(5,
 * 7), which a later test relies on.
 */
const paragraphs = (n: number, seed: number, chars = 600) => Array.from({ length: n }, (_, i) => `<p>${prose(chars, seed + i)}</p>`).join('\n');
/**
 * Avatars repeat every three comments, so a thread of 40 keeps 3 image tags once emptied. The
 * inner "comment-content" does not save its text: inside a block being emptied, classes are no
 * longer tested.
 */
const thread = (n: number) =>
  `<div id="comments" class="comments-area"><h2>${n} commentaires</h2><ol class="comment-list">${Array.from({ length: n }, (_, i) => `<li class="comment"><div class="comment-author vcard"><img src="/avatar-${i % 3}.png"><cite class="fn">Lecteur ${i}</cite></div><div class="comment-content"><p>${prose(300, i + 9)}</p></div></li>`).join('')}</ol></div>`;

describe('the article of the emptied page', () => {
  // In the theme's header case, "entry-header" matches "header" and no candidate word, so the
  // header is emptied: its h1 stays and the author line goes, yet the result must equal the whole
  // page's.
  it.each([
    ['a heavy news page', newsArticle()],
    ['a long read', newsArticle(30)],
    ['a themed article', themedArticle()],
    ['an article under a thread of nested comments', commentedArticle()],
    ['a hostile article', hostileArticle('http://canary.test')],
    ['a home page', homePage()],
    ['a list of links', listPage()],
    ['a front page of teasers', teaserFrontPage()],
    ['a title and an author line in the theme’s header', page(`<header class="entry-header"><h1>Un titre d’article</h1><span class="byline">Par Jean Kabeya</span></header><div class="entry-content">${paragraphs(6, 1)}</div>${thread(40)}`)],
    ['the metadata of the story inside its thread', page(`<div class="entry-content">${paragraphs(6, 80)}</div><div class="comments"><script type="application/ld+json">{"@context":"https://schema.org","@type":"NewsArticle","headline":"Le titre du fil","datePublished":"2024-01-02"}</script><time datetime="2022-02-02">hier</time></div>`)],
    // the first pass finds no article: the library's further passes read the blocks it dropped
    ['a short story under a long thread', page(`<article><h1>Brève</h1><p>${prose(300, 3)}</p></article>${thread(30)}`)],
    ['a story in a block named like a sidebar', page(`<div class="extra-story">${paragraphs(5, 7)}</div><nav class="menu"><ul>${'<li><a href="/r">Rubrique</a></li>'.repeat(50)}</ul></nav>`)],
  ])('is the whole page’s: %s', (_name, html) => {
    // The right side is the reference: it parses the full markup and never calls
    // withoutUnreadBlocks.
    expect(extractArticle(html, BASE)).toEqual(articleOfDocument(parsePage(html), BASE));
    // Checked on the emptied page directly, since extractArticle may end up reading the whole one.
    // Repeated images are kept once, so the lists match only if a repeated address counts once.
    expect(subresourcesOf(parsePage(withoutUnreadBlocks(html)), BASE)).toEqual(subresourcesOf(parsePage(html), BASE));
  });

  it('finds a story that only the library’s further passes find', () => {
    const html = page(`<div class="extra-story">${paragraphs(5, 7)}</div>`);
    // Shows that the story really is emptied, as "extra-story" matches "extra"; without this, the
    // next expectation could pass with no further pass involved.
    expect(withoutUnreadBlocks(html)).not.toContain(prose(600, 7));
    expect(extractArticle(html, BASE)?.content).toContain(prose(600, 7).slice(0, 200));
  });

  it('reads a commented page without its thread', () => {
    const html = commentedArticle();
    // most of the page is the thread
    expect(withoutUnreadBlocks(html).length).toBeLessThan(html.length / 4);
  });
});
