// The only script of the app's own page in the reader's frame (no connection, a page that could
// not load): its "Réessayer" button asks the app to load the page again.
import { posted } from '../../../shared/bridgeProtocol.js';

document.getElementById('retry')?.addEventListener('click', () => {
  parent.postMessage(posted({ type: 'retry' }), '*');
});
