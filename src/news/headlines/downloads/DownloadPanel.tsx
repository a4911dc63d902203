/*
 * Draws the offline-reading controls and the state of a download run, both from one
 * StoryDownloadState that the caller hands in. Neither component keeps state of its own: a control
 * calls change, download or cancel on that object, and the new values show once the screen
 * watching it draws again. The promises of change and download go to inBackground, so no handler
 * waits for them.
 */
import { inBackground } from '../../../core/inBackground';
import { BUDGETS_MB, STORY_COUNTS } from './downloadSettings';
import type { StoryDownloadState } from './downloadState';

/** The settings of the downloads for the road, in À la une's settings. */
export function DownloadSettingsSection({ downloads, publishers }: { downloads: StoryDownloadState; publishers: readonly string[] }) {
  const { settings } = downloads;
  // A null list stands for every publisher, so all the chips are pressed; an empty list presses
  // none.
  const chosen = (publisher: string) => settings.publishers === null || settings.publishers.includes(publisher);
  const toggle = (publisher: string) => {
    // Built from what the chips show, not from the stored list, because null has no names to
    // remove one from. With A, B and C on offer and null stored, a tap on B stores A and C; a
    // second tap makes three of three, stored as null again.
    const now = publishers.filter((p) => (p === publisher ? !chosen(p) : chosen(p)));
    // every publisher: those to come too
    inBackground(downloads.change({ publishers: now.length === publishers.length ? null : now }), 'Storing the download settings');
  };
  // Each control passes just the field it sets. The type is read off change itself, so the two
  // cannot drift apart.
  const change = (partial: Parameters<StoryDownloadState['change']>[0]) => inBackground(downloads.change(partial), 'Storing the download settings');
  // The visible "Articles" and "Journaux" are hidden from screen readers because their groups
  // already carry a label. A select gives its value as a string, hence the Number before the
  // budget is stored.
  return (
    <section className="headlines-downloads" aria-labelledby="headlines-downloads-title">
      <h2 id="headlines-downloads-title" className="headlines-section-title">
        Lecture hors ligne
      </h2>
      <div className="headlines-field" role="group" aria-label="Articles à télécharger">
        <span className="headlines-field-label" aria-hidden="true">
          Articles
        </span>
        {STORY_COUNTS.map((count) => (
          <button key={count} type="button" className="headlines-chip" aria-pressed={settings.count === count} aria-label={`Les ${count} plus récents`} onClick={() => change({ count })}>
            {count}
          </button>
        ))}
      </div>
      <div className="headlines-field headlines-field-wrap" role="group" aria-label="Journaux à télécharger">
        <span className="headlines-field-label" aria-hidden="true">
          Journaux
        </span>
        {publishers.map((publisher) => (
          <button key={publisher} type="button" className="headlines-chip headlines-chip-small" aria-pressed={chosen(publisher)} onClick={() => toggle(publisher)}>
            {publisher}
          </button>
        ))}
      </div>
      <label className="headlines-field">
        <span className="headlines-field-label">Place réservée</span>
        <select className="headlines-select" value={settings.budgetMB} onChange={(event) => change({ budgetMB: Number(event.target.value) })}>
          {BUDGETS_MB.map((mb) => (
            <option key={mb} value={mb}>{`${mb}\u00a0Mo`}</option>
          ))}
        </select>
      </label>
      <label className="headlines-switch">
        <input type="checkbox" role="switch" checked={settings.auto} onChange={(event) => change({ auto: event.target.checked })} />
        <span>Télécharger tout seul en Wi-Fi</span>
      </label>
      <div className="headlines-download-actions">
        {downloads.running ? (
          <button type="button" className="headlines-action" onClick={() => downloads.cancel()}>
            Arrêter
          </button>
        ) : (
          <button type="button" className="headlines-action" onClick={() => inBackground(downloads.download('person'), 'Downloading stories')}>
            Télécharger pour lire hors ligne
          </button>
        )}
        {downloads.usageText() && <span className="headlines-usage">{downloads.usageText()}</span>}
      </div>
    </section>
  );
}

/** The run going on, or the last one's outcome: under the chips, the settings open or not. */
export function DownloadStatus({ downloads, now }: { downloads: StoryDownloadState; now: Date }) {
  // While this is set, the live region holds one fixed phrase, so redraws give it nothing new to
  // speak; the changing text stands beside it, hidden from screen readers. With a total of 0 there
  // is no bar, as a progress element needs a max above zero.
  const progress = downloads.progress;
  const text = downloads.statusText(now.getTime());
  // the count moving on, story after story, is read from the progress bar when asked for; a
  // screen reader speaks the start and the outcome only
  return (
    <div className="headlines-download-status">
      <span role="status" className={progress ? 'visually-hidden' : undefined}>
        {progress ? 'Téléchargement en cours' : text}
      </span>
      {progress && (
        <>
          <span aria-hidden="true">{text}</span>
          {progress.total > 0 && <progress className="headlines-progress" max={progress.total} value={progress.done} aria-label="Avancement du téléchargement" />}
        </>
      )}
    </div>
  );
}
