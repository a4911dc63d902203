import { inBackground } from '../core/inBackground';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEntryState, useNavigator, useOpenEffect } from '../core/NavigatorView';
import { useWatch } from '../core/useWatch';
import { AppBar, BackButton } from '../ui/AppBar';
import { DeleteForeverIcon } from '../ui/icons';
import { useRegistry } from '../providers/registry';
import { confirmDelete, NO_NOTES, notesServices } from './checkNotesActions';
import { NotesPager, notesPages } from './notesPager';
import './checkNotes.css';

/** A card's height before it is measured: one line of text beside the 48-pixel icon. */
const ESTIMATED_CARD = 64;

/** The saved notes, newest first; each can be deleted after a confirmation. Only the cards in and
 *  near the view are in the page, read from the store a page at a time. */
export function CheckNotes() {
  const navigator = useNavigator();
  const registry = useRegistry();
  const [services] = useState(() => notesServices(registry));
  const pager = useWatch(useEntryState('notes', () => new NotesPager(notesPages(registry))));
  useOpenEffect(() => inBackground(pager.start(), 'Loading the notes'));
  const scroller = useRef<HTMLDivElement>(null);

  // this screen never refreshes in place: a new one takes its place and loads the list again
  const reload = () => {
    navigator.pop();
    navigator.push('/notes');
  };

  return (
    <>
      <AppBar leading={<BackButton />} title={<span className="notes-title">NOTES ENREGISTRÉES</span>} />
      <div className="notes-body" ref={scroller}>
        {pager.count === 0 ? (
          <p className="notes-empty">{NO_NOTES}</p>
        ) : (
          <NotesList pager={pager} scroller={scroller} onDelete={(id) => confirmDelete(id, reload, services)} />
        )}
      </div>
    </>
  );
}

function NotesList({ pager, scroller, onDelete }: { pager: NotesPager; scroller: RefObject<HTMLDivElement | null>; onDelete: (id: number) => void }) {
  // eslint-disable-next-line react-hooks/incompatible-library -- the list redraws from the virtualiser's own updates
  const virtualizer = useVirtualizer({
    count: pager.count,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_CARD,
    overscan: 6,
    paddingStart: 10, // the small blank band under the top bar
    paddingEnd: 16,
  });
  const items = virtualizer.getVirtualItems();
  const first = items[0]?.index ?? 0;
  const last = items.at(-1)?.index ?? 0;
  useEffect(() => pager.ensure(first, last), [pager, first, last]);

  return (
    <ul className="notes-list" aria-label="Notes enregistrées" style={{ height: virtualizer.getTotalSize() }}>
      {items.map((item) => {
        const note = pager.at(item.index);
        return (
          <li
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className="notes-row"
            aria-setsize={pager.count}
            aria-posinset={item.index + 1}
            aria-busy={note ? undefined : true}
            style={{ transform: `translateY(${item.start}px)` }}
          >
            <div className="notes-card">
              <button
                type="button"
                className="notes-delete"
                aria-label="Supprimer la note"
                disabled={!note || note.id === null}
                onClick={() => note && note.id !== null && onDelete(note.id)}
              >
                <DeleteForeverIcon />
              </button>
              <p className="notes-text" dir="auto">
                {note?.noteBody}
              </p>
            </div>
          </li>
        );
      })}
    </ul>
  );
}
