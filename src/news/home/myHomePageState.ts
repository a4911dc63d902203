import { inBackground } from '../../core/inBackground';
import { timestampText } from '../../core/timestamp';
import type { Registry } from '../../providers/registry';
import { log } from '../../platform/log';

export const EMPTY_NOTE = 'Le champ de texte ne peut pas être vide';
export const NOTE_NOT_SAVED = "La note n'a pas pu être enregistrée!";
export const NOTE_SAVED = 'Note enregistrée avec succès';

export interface HomeServices {
  saveNoteItems(time: string, noteBody: string): Promise<number>;
  showToast(message: string): void;
  /** Takes the input focus away, which closes the on-screen keyboard. */
  dropFocus(): void;
  now(): Date;
  /** Opens the notes store ahead of the first save; a failure here is met again by the save. */
  prepareStore(): void;
}

export interface StartUpServices {
  remoteConfigRead: boolean;
  startAppFinisher(screen: 'home'): Promise<void>;
  callForAppReview(screen: 'home', allowPrompt: boolean): Promise<void>;
}

/** The home page's services over the app's registry. */
export function homeServices(registry: Registry): HomeServices {
  const hub = () => registry.classHub();
  return {
  saveNoteItems: (time, noteBody) => hub().saveNoteItems(time, noteBody),
  showToast: (message) => hub().showToast(message),
  dropFocus: () => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  },
  now: () => new Date(),
  prepareStore: () => inBackground(registry.services.notesDb.db, 'Opening the notes store'),
  };
}

/** What the home page does, apart from drawing itself. */
export class MyHomePageState {
  constructor(private readonly services: HomeServices) {}

  /** The note box got the focus: the store (its worker and SQLite itself) starts loading while
   *  the user types, not when the home page opens. */
  noteBoxFocused(): void {
    this.services.prepareStore();
  }

  /** The store opens ahead of the first save, never during the home page's first load, which
   *  does not need it: once the page is quiet after it, or when a finger comes down on something
   *  that reads or writes the store (the note box, the saved notes, the drawer with the history). */
  warmStore(): void {
    this.services.prepareStore();
  }

  /** The "Sauvegarder" button: the text as typed, never trimmed; every tap is its own save, and
   *  the box keeps its text whatever happens. Resolves true once the note is stored. */
  saveNote(noteText: string): Promise<boolean> {
    const { services } = this;
    if (noteText.length === 0) {
      services.showToast(EMPTY_NOTE);
      return Promise.resolve(false);
    }
    return services.saveNoteItems(timestampText(services.now()), noteText).then(
      (id) => {
        if (id < 1) {
          services.showToast(NOTE_NOT_SAVED);
          return false;
        }
        services.showToast(NOTE_SAVED);
        services.dropFocus();
        return true;
      },
      // the store failed: no toast, the note stays in the box
      (error: unknown) => {
        log(`Note not saved: ${String(error)}`);
        return false;
      },
    );
  }

  /** After the page's first frame: the start-up services on the first run of this app's life,
   *  otherwise one use counted without a rating prompt. Neither is waited for; the promise
   *  settles when they are done, never with an error. */
  afterFirstFrame(appFinisher: StartUpServices): Promise<void> {
    const run = !appFinisher.remoteConfigRead ? appFinisher.startAppFinisher('home') : appFinisher.callForAppReview('home', false);
    inBackground(run, 'Start-up services');
    return run.then(
      () => undefined,
      () => undefined, // logged just above
    );
  }
}
