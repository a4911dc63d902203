import { useLayoutEffect, useRef, useState } from 'react';
import { useEntryState, useNavigator, useOpenEffect } from '../../core/NavigatorView';
import { useWatch } from '../../core/useWatch';
import { showDialog } from '../../platform/dialog';
import { useRegistry } from '../../providers/registry';
import { AppBar, BackButton } from '../../ui/AppBar';
import { DeleteForeverIcon, OfflineKeptIcon } from '../../ui/icons';
import { openPublisher } from '../reader';
import { ReadingHistoryState, type HistoryItem, type HistoryRow } from './readingHistoryState';
import './readingHistory.css';

// rows have fixed heights, so only those in view (and a margin) are in the page
const DAY_HEIGHT = 44;
const ENTRY_HEIGHT = 76;
const OVERSCAN = 600; // pixels above and below the view

function offsets(rows: readonly HistoryRow[]): Float64Array {
  const tops = new Float64Array(rows.length + 1);
  for (let i = 0; i < rows.length; i += 1) tops[i + 1] = tops[i]! + (rows[i]!.kind === 'day' ? DAY_HEIGHT : ENTRY_HEIGHT);
  return tops;
}

/** The first row whose bottom is below `y`. */
function rowAt(tops: Float64Array, y: number): number {
  let lo = 0;
  let hi = tops.length - 2;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tops[mid + 1]! <= y) lo = mid + 1;
    else hi = mid;
  }
  return Math.max(0, lo);
}

/** The reading history: newest first, by day, with a search, reopening and deletion. */
export function ReadingHistory() {
  const registry = useRegistry();
  const navigator = useNavigator();
  // loaded once while the screen is in the stack: coming back from an opened entry keeps the list and its place
  const state = useEntryState('history', () => new ReadingHistoryState(registry.services.readHistoryDb, registry.services.keptArticlesDb));
  useWatch(state);
  const list = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 800 });

  useOpenEffect(() => void state.load());

  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return undefined;
    const measure = () => setView({ top: element.scrollTop, height: element.clientHeight || 800 });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const rows = state.rows;
  const tops = offsets(rows);
  const first = rows.length ? rowAt(tops, Math.max(0, view.top - OVERSCAN)) : 0;
  const last = rows.length ? rowAt(tops, view.top + view.height + OVERSCAN) : -1;

  // a kept article opens from the device: wait for the marks if a tap comes before them
  const open = (item: HistoryItem) => void state.keptKnown.then(() => openPublisher(navigator, registry.myGlobal, item.entry.titleUrl, state.isKept(item.entry.titleUrl)));

  const confirmDelete = (item: HistoryItem) => {
    const kept = state.isKept(item.entry.titleUrl);
    showDialog({
      title: 'Supprimer cette page de l’historique\u00a0?',
      content: `«\u00a0${item.title}\u00a0» (${item.publisher}) sera retirée de l’historique.${kept ? ' L’article gardé hors ligne sera supprimé aussi.' : ''}`,
      actions: [
        { label: 'Supprimer', onPress: (close) => (close(), void state.delete(item.entry)) },
        { label: 'Annuler', onPress: (close) => close() },
      ],
    });
  };

  const confirmDeleteAll = () => {
    showDialog({
      title: 'Effacer tout l’historique\u00a0?',
      content: 'Toutes les pages lues seront retirées de l’historique, ainsi que les articles gardés hors ligne. Cette action est définitive.',
      actions: [
        { label: 'Tout effacer', onPress: (close) => (close(), void state.deleteAll()) },
        { label: 'Annuler', onPress: (close) => close() },
      ],
    });
  };

  const query = state.query.trim();
  return (
    <div className="history">
      <AppBar
        leading={<BackButton />}
        title={<span className="history-title">Historique</span>}
        actions={
          <button type="button" className="app-bar-button" aria-label="Effacer tout l’historique" disabled={state.total === 0} onClick={confirmDeleteAll}>
            <DeleteForeverIcon />
          </button>
        }
      />
      <div className="history-search">
        <input type="search" aria-label="Rechercher dans l’historique" placeholder="Rechercher un titre, un journal…" value={state.query} onChange={(event) => state.setQuery(event.target.value)} />
      </div>
      <div className="history-list" ref={list} onScroll={(event) => setView({ top: event.currentTarget.scrollTop, height: event.currentTarget.clientHeight })}>
        {!state.loaded ? null : state.failed ? (
          <p className="history-empty" role="status">
            L’historique n’a pas pu être lu. Réessayez plus tard.
          </p>
        ) : rows.length === 0 ? (
          <p className="history-empty" role="status">
            {query ? `Aucune page ne correspond à «\u00a0${query}\u00a0».` : 'Aucune page lue pour l’instant. Les articles que vous ouvrez dans les journaux s’inscrivent ici.'}
          </p>
        ) : (
          <ul className="history-rows" style={{ height: tops[rows.length] }} aria-label="Pages lues">
            {rows.slice(first, last + 1).map((row, i) => {
              const top = tops[first + i]!;
              if (row.kind === 'day') {
                return (
                  <li key={`d${row.day}`} className="history-day" style={{ top, height: DAY_HEIGHT }}>
                    <h2>{row.label}</h2>
                  </li>
                );
              }
              const { item } = row;
              return (
                <li key={item.entry.id} className="history-entry" style={{ top, height: ENTRY_HEIGHT }}>
                  <button type="button" className="history-open" onClick={() => open(item)}>
                    <span className="history-line">
                      <span className="history-publisher">{item.publisher}</span>
                      <span className="history-time">{item.time}</span>
                      {row.kept && (
                        <span className="history-kept" title="Gardé hors ligne">
                          <OfflineKeptIcon size={18} />
                          <span className="visually-hidden">Gardé hors ligne</span>
                        </span>
                      )}
                    </span>
                    <span className="history-page">{item.title}</span>
                  </button>
                  <button type="button" className="history-delete" aria-label={`Supprimer «\u00a0${item.title}\u00a0» de l’historique`} onClick={() => confirmDelete(item)}>
                    <DeleteForeverIcon size={22} />
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </div>
  );
}

export default ReadingHistory;
