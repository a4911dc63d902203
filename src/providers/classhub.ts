import { inBackground } from '../core/inBackground';
import { NotesTable, ReadHistory } from '../database/model/DBTables';
import { showToast } from '../platform/toast';
import type { AppServices } from './services';

type HubServices = Pick<AppServices, 'prefs' | 'notesDb' | 'readHistoryDb'> & Partial<Pick<AppServices, 'persistentStorage'>>;

// Countdown bands: [highest level of the band, seconds]; above the last band, 280 s.
const TIMER_BANDS: ReadonlyArray<readonly [number, number]> = [
  [4, 120],
  [20, 140],
  [40, 160],
  [80, 180],
  [120, 200],
  [200, 220],
  [300, 240],
  [500, 260],
];

/** Stateless helpers over the app's services; made anew wherever one is needed. */
export class ClassHub {
  constructor(private readonly services: HubServices) {}

  showToast(message: string): void {
    showToast(message);
  }

  /** Countdown length in seconds for a level. */
  calcTimer(level: number): number {
    for (const [upTo, seconds] of TIMER_BANDS) if (level <= upTo) return seconds;
    return 280;
  }

  /** Reads ("get") or writes ("set", not waited for) one text key, bypassing the settings object. */
  async mySharedPreference(key: string, action: string, value: string): Promise<string | undefined> {
    const prefs = await this.services.prefs;
    if (action === 'set') {
      inBackground(prefs.setString(key, value), `Saving ${key}`);
      return undefined;
    }
    if (action === 'get') return prefs.getString(key);
    return undefined;
  }

  async mySharedPreferenceBool(key: string, action: string, value: boolean): Promise<boolean | undefined> {
    const prefs = await this.services.prefs;
    if (action === 'set') {
      inBackground(prefs.setBool(key, value), `Saving ${key}`);
      return undefined;
    }
    if (action === 'get') return prefs.getBool(key);
    return undefined;
  }

  /** Stores a note; gives its new row id. */
  saveNoteItems(time: string, noteBody: string): Promise<number> {
    return this.services.notesDb.saveNoteItems(new NotesTable(time, noteBody)).then((id) => this.kept(id));
  }

  /** Every stored note, newest first. */
  getAllNotesTableItems(): Promise<NotesTable[]> {
    return this.services.notesDb.getAllNotesTableItems();
  }

  countNotes(): Promise<number> {
    return this.services.notesDb.countNotes();
  }

  /** A page of the newest-first listing. */
  getNotesPage(offset: number, limit: number): Promise<NotesTable[]> {
    return this.services.notesDb.getNotesPage(offset, limit);
  }

  /** Deletes the note the user chose, by its row id; gives how many went. */
  deleteNote(id: number): Promise<number> {
    return this.services.notesDb.deleteNoteItem(id);
  }

  /** Records an address reached from the browser; gives the new row id, or fails when the address
   *  is already recorded. */
  saveReadHistoryItems(dateEntered: string, title: string, titleUrl: string): Promise<number> {
    return this.services.readHistoryDb.saveReadHistoryItems(new ReadHistory(dateEntered, title, titleUrl)).then((id) => this.kept(id));
  }

  /** A first note or a first page read is worth asking the browser to keep the storage for. */
  private kept(id: number): number {
    this.services.persistentStorage?.somethingSaved();
    return id;
  }
}

/** The level rule shared by the game screen, the hub and the won screen: a stored decimal
 *  `myGameLevel` replaces the in-memory level, without persisting or notifying. */
export async function applyMyGameLevel(hub: ClassHub, settings: { gameLevel: number }): Promise<void> {
  const text = await hub.mySharedPreference('myGameLevel', 'get', '');
  if (text === undefined) return;
  if (!/^[+-]?\d+$/.test(text.trim())) return; // not a decimal integer: ignored
  const level = Number.parseInt(text, 10);
  if (Number.isSafeInteger(level)) settings.gameLevel = level;
}
