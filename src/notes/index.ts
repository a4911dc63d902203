// What the rest of the app uses of the notes feature.
import { lazyScreen } from '../core/lazyScreen';

// the notes screen's code (with its list virtualiser) is fetched apart from the home page's
const notes = lazyScreen(async () => ({ default: (await import('./CheckNotes')).CheckNotes }));

export const CheckNotes = notes.Screen;
export const preloadNotes = notes.preload;
