// Loaded by the app's own page in the reader's frame (no inline script may run there): its
// "Réessayer" button asks the app to load the page again.
document.getElementById('retry')?.addEventListener('click', function () {
  parent.postMessage({ kivora: 1, type: 'retry' }, '*');
});
