import type { Registry } from '../providers/registry';
import { showDialog, type DialogSpec } from '../platform/dialog';
import { log } from '../platform/log';

export const NO_NOTES = "Vous n'avez pas encore de note enregistrée";
export const DELETED = 'supprimé avec succès\u00a0!';
export const NOT_DELETED = "l'élément n'a pas pu être supprimé\u00a0!";

export interface NotesServices {
  deleteNote(id: number): Promise<number>;
  showToast(message: string): void;
  showDialog(spec: DialogSpec): void;
}

/** The saved-notes screen's services over the app's registry. */
export function notesServices(registry: Registry): NotesServices {
  const hub = () => registry.classHub();
  return {
    deleteNote: (id) => hub().deleteNote(id),
    showToast: (message) => hub().showToast(message),
    showDialog: (spec) => void showDialog(spec),
  };
}

/** The delete icon of the note with row id `id`: asks first; "Oui" starts the deletion without
 *  waiting for it. However the dialog closes, `reload` runs then, so a fresh list replaces this one. */
export function confirmDelete(id: number, reload: () => void, services: NotesServices): void {
  services.showDialog({
    title: 'Supprimer',
    content: 'Êtes-vous sûr de vouloir supprimer cette actualité?',
    actions: [
      {
        label: 'Oui',
        onPress: (close) => {
          close();
          services.deleteNote(id).then(
            // 0: the note was already gone (deleted from another tab)
            (count) => services.showToast(count === 1 ? DELETED : NOT_DELETED),
            (error: unknown) => log(`Note not deleted: ${String(error)}`),
          );
        },
      },
      { label: 'Non', onPress: (close) => close() },
    ],
    onClosed: reload,
  });
}
