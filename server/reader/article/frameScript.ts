// The light article's only script (frameScripts/article.ts), bundled once per process.
import { frameScriptSource } from '../frameScriptSource.js';

export const ARTICLE_FRAME_SCRIPT = await frameScriptSource('article');
