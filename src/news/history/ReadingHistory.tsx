import { inBackground } from '../../core/inBackground';
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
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
const ENTRY_HEIGHT = 84;
const OVERSCAN = 8; // rows above and below the view
const AHEAD = 30; // rows before the end of the listing at which its next window is asked for

const rowKey = (rows: readonly HistoryRow[], index: number): string => {
  const row = rows[index]!;
  if (row.kind === 'entry') return String(row.item.entry.id);
  // a day may come back further down when the clock went back: named by the entry under it
  const next = rows[index + 1];
  return `d${row.day}:${next?.kind === 'entry' ? next.item.entry.id : index}`;
};

/** The reading history: newest first, by day, with a search, reopening and deletion. */
export function ReadingHistory() {
  const registry = useRegistry();
  const navigator = useNavigator();
  // loaded once while the screen is in the stack: coming back from an opened entry keeps the list and its place
  const state = useEntryState('history', () => new ReadingHistoryState(registry.services.readHistoryDb));
  useWatch(state);
  const list = useRef<HTMLDivElement>(null);

  useOpenEffect(() => inBackground(state.load(), 'Loading the reading history'));

  // a new search's entries start at the top; coming back to the screen keeps its place
  const listed = useRef(state.listedQuery);
  useLayoutEffect(() => {
    if (listed.current === state.listedQuery) return;
    listed.current = state.listedQuery;
    list.current?.scrollTo(0, 0);
  });

  // a kept article opens from the device: wait for the marks if a tap comes before them
  const open = (item: HistoryItem) =>
    inBackground(
      state.keptKnown.then(() => openPublisher(navigator, registry.myGlobal, item.entry.titleUrl, state.isKept(item.entry.titleUrl), true)),
      'Opening a history entry',
    );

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

  const rows = state.rows;
  const query = state.listedQuery.trim();
  return (
    <div className="history">
      <AppBar
        leading={<BackButton />}
        title={<span className="history-title">Historique</span>}
        actions={
          <button type="button" className="app-bar-button" aria-label="Effacer tout l’historique" disabled={state.historyEmpty} onClick={confirmDeleteAll}>
            <DeleteForeverIcon />
          </button>
        }
      />
      <div className="history-search">
        <input type="search" aria-label="Rechercher dans l’historique" placeholder="Rechercher un titre, un journal…" value={state.query} onChange={(event) => inBackground(state.setQuery(event.target.value), 'Searching the history')} />
      </div>
      <div className="history-list" ref={list}>
        {!state.loaded ? null : state.failed ? (
          <p className="history-empty" role="status">
            L’historique n’a pas pu être lu. Réessayez plus tard.
          </p>
        ) : rows.length === 0 ? (
          <p className="history-empty" role="status">
            {query ? `Aucune page ne correspond à «\u00a0${query}\u00a0».` : 'Aucune page lue pour l’instant. Les articles que vous ouvrez dans les journaux s’inscrivent ici.'}
          </p>
        ) : (
          <HistoryRows state={state} rows={rows} scroller={list} onOpen={open} onDelete={confirmDelete} />
        )}
      </div>
    </div>
  );
}

interface RowsProps {
  state: ReadingHistoryState;
  rows: readonly HistoryRow[];
  scroller: RefObject<HTMLDivElement | null>;
  onOpen: (item: HistoryItem) => void;
  onDelete: (item: HistoryItem) => void;
}

function HistoryRows({ state, rows, scroller, onOpen, onDelete }: RowsProps) {
  // eslint-disable-next-line react-hooks/incompatible-library -- the list redraws from the virtualiser's own updates
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => (rows[index]?.kind === 'day' ? DAY_HEIGHT : ENTRY_HEIGHT),
    getItemKey: (index) => rowKey(rows, index),
    overscan: OVERSCAN,
    initialRect: { width: 0, height: 800 }, // before the first measure: a phone's screen
  });
  const items = virtualizer.getVirtualItems();
  const last = items.at(-1)?.index ?? -1;
  useEffect(() => {
    if (last >= rows.length - AHEAD) inBackground(state.more(), 'Loading more history');
  }, [state, last, rows.length]);

  return (
    <ul className="history-rows" style={{ height: virtualizer.getTotalSize() }} aria-label="Pages lues">
      {items.map(({ index, start }) => {
        const row = rows[index]!;
        if (row.kind === 'day') {
          return (
            <li key={rowKey(rows, index)} className="history-day" style={{ top: start, height: DAY_HEIGHT }}>
              <h2>{row.label}</h2>
            </li>
          );
        }
        const { item } = row;
        return (
          <li key={item.entry.id} className="history-entry" style={{ top: start, height: ENTRY_HEIGHT }}>
            <button type="button" className="history-open" onClick={() => onOpen(item)}>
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
              {item.recorded !== null && <span className="history-recorded">{item.recorded}</span>}
            </button>
            <button type="button" className="history-delete" aria-label={`Supprimer «\u00a0${item.title}\u00a0» de l’historique`} onClick={() => onDelete(item)}>
              <DeleteForeverIcon size={22} />
            </button>
          </li>
        );
      })}
    </ul>
  );
}

export default ReadingHistory;
