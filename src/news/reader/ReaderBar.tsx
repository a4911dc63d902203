/*
 * Draws the controls shown with a light article and passes what the reader does to two state
 * objects received as props. Opening choice and keeping go to the reader state; speech, sharing,
 * text size and theme go to the comfort state. Neither component holds state of its own: the
 * browser page watches both objects and draws the bar again when they change. Calls that save
 * something are handed to `inBackground` with a label, so no click handler waits for them.
 */
import { useId } from 'react';
import { inBackground } from '../../core/inBackground';
import { articleSpeechParts, weightLine } from './articleDocument';
import { ListenIcon, ShareIcon, StopIcon, TextSettingsIcon } from './browserIcons';
import type { ReadingComfortState } from './readingComfortState';
import type { ReaderModeState, ShownArticle } from './readerModeState';
import { TEXT_SIZES, THEMES } from './readingSettings';

/** Under the header in reader mode: the weight saved, listening, sharing and the display of the
 *  text, the publisher's choice, keeping offline. */
export function ReaderBar({ reader, shown, comfort }: { reader: ReaderModeState; shown: ShownArticle; comfort: ReadingComfortState }) {
  // Shown only once the copy is kept by hand; until then the button offers to keep the article or
  // says that it is being kept.
  const keptLabel = shown.fromDevice ? 'Lu depuis l’appareil' : 'Gardé hors ligne';
  // a downloaded copy may still be kept by the person, for good
  const keptByHand = shown.kept?.origin === 'hand';
  // Used only when the article was read from the device; an origin other than 'download' gets the
  // second wording.
  const fromDeviceLine = shown.kept?.origin === 'download' ? 'Copie téléchargée pour la lecture hors ligne' : 'Copie gardée hors ligne, sans connexion nécessaire';
  // Ties the "Affichage du texte" button to the panel it opens, through `aria-controls` and the
  // panel's `id`; both must receive this same value.
  const displayId = useId();
  // A copy with origin 'download' leaves the keep button enabled, while one with origin 'hand'
  // disables it, as does a save under way. Sharing falls back to the address the article was
  // opened from when the article has no URL of its own.
  return (
    <div className="reader-bar">
      <p className="reader-weight">{shown.fromDevice ? fromDeviceLine : weightLine(shown.article.weight)}</p>
      <div className="reader-actions">
        <label className="reader-switch">
          <input type="checkbox" role="switch" checked={reader.publisherChoice} onChange={(event) => inBackground(reader.setPublisherChoice(event.target.checked), 'Saving the reader-mode choice')} />
          <span>Toujours en mode lecture sur ce site</span>
        </label>
        <div className="reader-buttons">
          <button type="button" className="reader-keep" disabled={keptByHand || reader.keeping} onClick={() => inBackground(reader.keep(), 'Keeping the article')}>
            {keptByHand ? keptLabel : reader.keeping ? 'Enregistrement…' : 'Garder hors ligne'}
          </button>
          <div className="reader-tools">
            {comfort.canListen && (
              <button type="button" className="reader-tool" aria-label="Écouter l’article" aria-pressed={comfort.listening} onClick={() => comfort.toggleListening(articleSpeechParts(shown.article))}>
                {comfort.listening ? <StopIcon /> : <ListenIcon />}
              </button>
            )}
            <button type="button" className="reader-tool" aria-label="Partager l’article" onClick={() => comfort.share({ title: shown.article.title, url: shown.article.url || shown.address })}>
              <ShareIcon />
            </button>
            <button type="button" className="reader-tool" aria-label="Affichage du texte" aria-expanded={comfort.toolsOpen} aria-controls={displayId} onClick={() => comfort.toggleTools()}>
              <TextSettingsIcon />
            </button>
          </div>
        </div>
      </div>
      {comfort.toolsOpen && <ReaderDisplay id={displayId} comfort={comfort} />}
    </div>
  );
}

/** The text size, in steps, and the theme. */
function ReaderDisplay({ id, comfort }: { id: string; comfort: ReadingComfortState }) {
  // Relies on TEXT_SIZES running from smallest to largest. A size below the first step also counts
  // as smallest, so the button cannot go further down.
  const smallest = comfort.textSize <= TEXT_SIZES[0]!;
  // The same bound at the other end: at or above the last step, only "A−" can still act.
  const largest = comfort.textSize >= TEXT_SIZES[TEXT_SIZES.length - 1]!;
  // The size is shown as a percentage, with a no-break space that keeps the number and its sign on
  // one line.
  return (
    <div id={id} className="reader-display">
      <div className="reader-size" role="group" aria-label="Taille du texte">
        <button type="button" className="reader-step" aria-label="Texte plus petit" disabled={smallest} onClick={() => inBackground(comfort.changeTextSize(-1), 'Saving the text size')}>
          A−
        </button>
        <output className="reader-size-value" aria-live="polite">{`${comfort.textSize}\u00a0%`}</output>
        <button type="button" className="reader-step reader-step-up" aria-label="Texte plus grand" disabled={largest} onClick={() => inBackground(comfort.changeTextSize(1), 'Saving the text size')}>
          A+
        </button>
      </div>
      <div className="reader-themes" role="group" aria-label="Thème de lecture">
        {THEMES.map(({ theme, label }) => (
          <button key={theme} type="button" className={`reader-theme reader-theme-${theme}`} aria-pressed={comfort.theme === theme} onClick={() => inBackground(comfort.chooseTheme(theme), 'Saving the reading theme')}>
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
