import { lazyScreen } from '../../core/lazyScreen';
import { registerHistoryPreload } from '../historyPreload';

// the history screen's code loads when the drawer opens (or once an article is kept offline)
const history = lazyScreen(() => import('./ReadingHistory'));
registerHistoryPreload(history.preload);

export const ReadingHistoryPage = history.Screen;
