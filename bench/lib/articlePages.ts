// The publisher pages of the light-article benchmarks: real-shaped French news pages of 200 to
// 400 KB (scripts, ads, menus, pictures, a thread of nested comments), and their subresources.
import { commentedArticle, newsArticle, subresource, themedArticle } from '../../tests/e2e/fixtures/article-pages.js';

// a WordPress theme's page as it comes: its article under the theme's scripts and settings
const heavyThemed = () =>
  themedArticle().replace(
    '</head>',
    `<script>window.tdThemeSettings=${JSON.stringify(Array.from({ length: 1900 }, (_, i) => ({ id: `td_block_${i}`, atts: 'category_id=12&limit=5&ajax_pagination=next_prev', td_column_number: 3 })))};</script></head>`,
  );

export const ARTICLE_PAGES: Record<string, string> = {
  'news-article': newsArticle(),
  'long-read': newsArticle(30),
  'themed-article': heavyThemed(),
  'nested-comments': commentedArticle(),
};

export { subresource };
