// Stories read from each kind of feed and from a home page, then merged as the list shows them.
import { describe, expect, it } from 'vitest';
import { announcedFeeds, pageStories, usualFeeds } from './discover.js';
import { feedStories } from './feedStories.js';
import { keepNewest, mergeNewest, plainText, storyKey, type Story } from './story.js';

const SITE = 'https://journal.example/';

/**
 * Four items, each with its own difficulty: numeric entities in a title and named ones inside
 * CDATA; a relative link whose only picture is an img in the encoded content; an item with no
 * link; a link whose scheme is not http(s).
 */
const RSS = `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/" xmlns:content="http://purl.org/rss/1.0/modules/content/">
<channel><title>Journal</title><link>https://journal.example/</link>
<item><title>Les L&#233;opards qualifi&#233;s</title><link>https://journal.example/sport/leopards/?utm_source=rss</link>
<pubDate>Mon, 21 Dec 2026 08:00:00 +0100</pubDate><description><![CDATA[<p>La victoire &amp; la f&ecirc;te à <b>Kinshasa</b>.</p>]]></description>
<media:content url="https://journal.example/img/leopards.jpg" medium="image" width="1200"/></item>
<item><title>Budget adopté</title><link>/politique/budget</link><pubDate>Sun, 20 Dec 2026 18:40:00 +0100</pubDate>
<content:encoded><![CDATA[<p>Texte</p><img src="https://journal.example/img/budget.jpg">]]></content:encoded></item>
<item><title>Sans adresse</title></item>
<item><title>Lien piégé</title><link>javascript:alert(1)</link></item>
</channel></rss>`;

/**
 * The title holds escaped HTML, so its tags appear only once the XML is decoded and must then be
 * stripped. The only date is `updated`, and the picture comes as an enclosure link beside the
 * alternate one.
 */
const ATOM = `<feed xmlns="http://www.w3.org/2005/Atom"><title>Atom</title>
<entry><title type="html">Le festival &lt;b&gt;de Kinshasa&lt;/b&gt;</title><link rel="alternate" href="https://atom.example/culture/festival"/>
<link rel="enclosure" type="image/jpeg" href="https://atom.example/f.jpg"/><updated>2026-12-21T06:30:00Z</updated><summary>Trois jours de musique.</summary></entry></feed>`;

const JSON_FEED = JSON.stringify({
  version: 'https://jsonfeed.org/version/1.1',
  title: 'JSON',
  items: [{ id: '1', url: 'https://json.example/a', title: 'La saison des pluies', date_published: '2026-12-19T10:00:00Z', content_html: '<p>Les routes</p>', image: 'https://json.example/p.jpg' }],
});

describe('a feed read into stories', () => {
  // 08:00 +0100 becomes 07:00Z and 18:40 +0100 becomes 17:40Z. The tracking parameter stays in the
  // story's url, since storyKey strips it for comparison only. The last two items must leave no
  // trace, and toEqual would show an extra story.
  it('RSS 2.0 with media pictures, HTML summaries, relative links; items without a web address left out', () => {
    expect(feedStories(RSS, 'https://journal.example/feed/', 'LE JOURNAL')).toEqual([
      {
        publisher: 'LE JOURNAL',
        title: 'Les Léopards qualifiés',
        url: 'https://journal.example/sport/leopards/?utm_source=rss',
        published: '2026-12-21T07:00:00.000Z',
        summary: 'La victoire & la fête à Kinshasa.',
        picture: 'https://journal.example/img/leopards.jpg',
      },
      { publisher: 'LE JOURNAL', title: 'Budget adopté', url: 'https://journal.example/politique/budget', published: '2026-12-20T17:40:00.000Z', summary: 'Texte', picture: 'https://journal.example/img/budget.jpg' },
    ]);
  });

  it.each([
    ['Atom', ATOM, { title: 'Le festival de Kinshasa', url: 'https://atom.example/culture/festival', published: '2026-12-21T06:30:00.000Z', summary: 'Trois jours de musique.', picture: 'https://atom.example/f.jpg' }],
    ['JSON Feed', JSON_FEED, { title: 'La saison des pluies', url: 'https://json.example/a', published: '2026-12-19T10:00:00.000Z', summary: 'Les routes', picture: 'https://json.example/p.jpg' }],
  ])('%s', (_name, source, expected) => {
    expect(feedStories(source, SITE, 'P')).toEqual([{ publisher: 'P', ...expected }]);
  });

  it.each([
    ['not a feed', '<html><body>Bonjour</body></html>'],
    ['nothing', ''],
    ['broken JSON', '{"version": "https://jsonfeed.org/version/1.1", "items": ['],
  ])('refuses %s', (_name, source) => {
    // An empty list would not pass: a source that is no feed has to throw, which keeps it distinct
    // from a feed that has no stories.
    expect(() => feedStories(source, SITE, 'P')).toThrow();
  });

  it('cuts a long summary at a word, on one line', () => {
    // The text is 799 characters once trimmed. The first 240 end in a space at index 239, so the
    // cut falls there and the ellipsis brings the result to 240. The bound of 241 is the longest
    // possible: 240 characters and the ellipsis.
    const long = plainText(`<p>${'mot '.repeat(200)}</p>`)!;
    expect(long.length).toBeLessThanOrEqual(241);
    expect(long.endsWith('mot…')).toBe(true);
  });
});

describe('finding a publisher’s stories from its home page', () => {
  const home = `<html><head><base href="https://journal.example/fr/">
<link rel="alternate" type="application/rss+xml" title="Journal » Flux" href="/feed/">
<link rel="alternate" type="application/rss+xml" title="Journal » Flux des commentaires" href="/comments/feed/">
<link rel="alternate" type="application/atom+xml" href="atom.xml"><link rel="alternate" hreflang="en" href="/en/">
<script type="application/ld+json">{"@context":"https://schema.org","@graph":[{"@type":"NewsArticle","headline":"À la une","url":"https://journal.example/une","datePublished":"2026-12-21T09:00:00+01:00","image":["https://journal.example/une.jpg"]}]}</script>
</head><body>
<article><a href="/societe/a"><img src="/img/a.jpg"></a><h2><a href="/societe/a">Premier titre</a></h2><time datetime="2026-12-21T07:00:00Z">ce matin</time><p>Une phrase.</p></article>
<article><h3><a href="javascript:void(0)">Piège</a></h3></article>
</body></html>`;

  it('takes the feeds it announces, not its comments, resolved against its base', () => {
    // A leading slash resolves from the root, so /feed/ ignores the /fr/ of the base, while
    // atom.xml lands inside it. Resolved against SITE alone, the second would lose its /fr/.
    expect(announcedFeeds(home, SITE)).toEqual(['https://journal.example/feed/', 'https://journal.example/fr/atom.xml']);
  });

  it('knows the usual feed addresses of the common publishing systems', () => {
    // toContain leaves the other addresses and their order open, so more can be added without
    // touching this test.
    expect(usualFeeds('https://journal.example/')).toContain('https://journal.example/feed/');
    expect(usualFeeds('https://journal.example/')).toContain('https://journal.example/index.php?format=feed&type=rss');
  });

  it('reads its JSON-LD and its article blocks', () => {
    // The JSON-LD story comes first, its 09:00+01:00 turned into 08:00Z, with a null summary
    // because it gives no description. The block's linked image and heading make one story, not
    // two.
    expect(pageStories(home, SITE, 'P')).toEqual([
      { publisher: 'P', title: 'À la une', url: 'https://journal.example/une', published: '2026-12-21T08:00:00.000Z', summary: null, picture: 'https://journal.example/une.jpg' },
      { publisher: 'P', title: 'Premier titre', url: 'https://journal.example/societe/a', published: '2026-12-21T07:00:00.000Z', summary: 'Une phrase.', picture: 'https://journal.example/img/a.jpg' },
    ]);
  });
});

describe('keeping and merging', () => {
  // `extra` is spread last, so it overrides any of the defaults.
  const story = (title: string, url: string, published: string | null, extra: Partial<Story> = {}): Story => ({ publisher: 'P', title, url, published, summary: null, picture: null, ...extra });

  // Both Budget addresses reduce to the same key once www, the final slash, the utm parameter and
  // the fragment are gone. The feed's story is met first, so its url and date stay and the page
  // fills only the missing picture. Autre, a day later, then sorts ahead.
  it('drops the same story across feed and page, keeping what either knew', () => {
    const feed = [story('Budget', 'https://www.journal.example/budget/?utm_source=rss', '2026-12-20T10:00:00Z')];
    const page = [story('Budget', 'https://journal.example/budget#haut', null, { picture: 'https://journal.example/b.jpg' }), story('Autre', 'https://journal.example/autre', '2026-12-21T10:00:00Z')];
    expect(keepNewest([...feed, ...page])).toEqual([story('Autre', 'https://journal.example/autre', '2026-12-21T10:00:00Z'), { ...feed[0]!, picture: 'https://journal.example/b.jpg' }]);
  });

  it('keeps the newest 50', () => {
    // One story a minute, oldest first, so cutting before sorting would keep the wrong ones.
    // Minutes past 59 roll into the next hour: S79 is at 01:19. The newest 50 run from S79 down to
    // S30.
    const many = Array.from({ length: 80 }, (_, i) => story(`S${i}`, `https://j.example/${i}`, new Date(Date.UTC(2026, 11, 1, 0, i)).toISOString()));
    const kept = keepNewest(many);
    expect(kept).toHaveLength(50);
    expect(kept[0]!.title).toBe('S79');
    expect(kept[49]!.title).toBe('S30');
  });

  it('merges publishers newest first, undated last', () => {
    // A missing date counts as minus infinity when sorting, which puts A0 behind every dated
    // story, even those of another publisher.
    const a = [story('A1', 'https://a.example/1', '2026-12-21T08:00:00Z'), story('A0', 'https://a.example/0', null)];
    const b = [story('B1', 'https://b.example/1', '2026-12-21T09:00:00Z')];
    expect(mergeNewest([a, b]).map((s) => s.title)).toEqual(['B1', 'A1', 'A0']);
  });

  it('knows a story by its address without fragment, tracking or final slash', () => {
    // `id=3` has to survive, as such a parameter can be what tells two stories apart; only the
    // tracking one goes.
    expect(storyKey('https://www.j.example/a/?utm_medium=x&id=3#top')).toBe(storyKey('https://j.example/a?id=3'));
  });
});
