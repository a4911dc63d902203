import { useEffect, useState } from 'react';
import { useNavigator } from '../core/NavigatorView';
import type { NotesTable } from '../database/model/DBTables';
import { AppBar, BackButton } from '../ui/AppBar';
import { DeleteForeverIcon } from '../ui/icons';
import { useRegistry } from '../providers/registry';
import { confirmDelete, loadNotes, NO_NOTES, notesServices } from './checkNotesActions';
import './checkNotes.css';

/** The saved notes, newest first; each can be deleted after a confirmation. */
export function CheckNotes() {
  const navigator = useNavigator();
  const registry = useRegistry();
  const [services] = useState(() => notesServices(registry));
  const [notes, setNotes] = useState<NotesTable[]>([]);

  useEffect(() => {
    let live = true;
    void loadNotes(services).then((loaded) => {
      if (live) setNotes(loaded);
    });
    return () => {
      live = false;
    };
  }, [services]);

  // this screen never refreshes in place: a new one takes its place and loads the list again
  const reload = () => {
    navigator.pop();
    navigator.push('/notes');
  };

  return (
    <>
      <AppBar leading={<BackButton />} title={<span className="notes-title">NOTES ENREGISTRÉES</span>} />
      <div className="notes-body">
        {notes.length === 0 ? (
          <p className="notes-empty">{NO_NOTES}</p>
        ) : (
          <ul className="notes-list" aria-label="Notes enregistrées">
            {notes.map((note, index) => (
              <li key={note.id ?? `i${index}`} className="notes-card">
                <button
                  type="button"
                  className="notes-delete"
                  aria-label="Supprimer la note"
                  disabled={note.id === null}
                  onClick={() => note.id !== null && confirmDelete(note.id, reload, services)}
                >
                  <DeleteForeverIcon />
                </button>
                <p className="notes-text" dir="auto">
                  {note.noteBody}
                </p>
              </li>
            ))}
          </ul>
        )}
      </div>
    </>
  );
}
