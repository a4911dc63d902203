/*
 * Keeps the game settings as plain fields in memory and mirrors them to an asynchronous key-value
 * store. Loading copies the stored values into the fields, with a default for a missing key, then
 * notifies listeners once. A write is checked against a table of value types, goes to the store
 * first and the field second, and ends with a notification. Both await the same preferences
 * promise, so either may be called before the store is ready.
 */
import { ChangeNotifier } from '../core/ChangeNotifier';
import { log } from '../platform/log';
import type { Preferences } from '../platform/prefs';

type IntName = 'gameLevel' | 'solvedPuzzle' | 'totalPuzzle' | 'gridSize' | 'gameLevelPoints';
type BoolName = 'gameSoundOn' | 'gamePlaySoundOn';
type TextName = 'playerName';
export type SettingName = IntName | BoolName | TextName | 'timeLeft';

/**
 * Picks both the runtime check and the store setter in setSharedPrefByName. The Record type makes
 * a setting without an entry a compile error.
 */
const SETTING_TYPES: Record<SettingName, 'int' | 'bool' | 'string'> = {
  gameLevel: 'int',
  solvedPuzzle: 'int',
  totalPuzzle: 'int',
  gridSize: 'int',
  timeLeft: 'int',
  playerName: 'string',
  gameSoundOn: 'bool',
  gamePlaySoundOn: 'bool',
  gameLevelPoints: 'int',
};

function isSettingName(name: string): name is SettingName {
  // Own keys only, so an inherited name such as "toString" is not taken for a setting.
  return Object.hasOwn(SETTING_TYPES, name);
}

/** The in-memory copy of the persisted game settings. */
export class SharedPrefProvider extends ChangeNotifier {
  private readonly prefs: Promise<Preferences>;

  /**
   * These values show until the load completes and are repeated there as fallbacks, so change both
   * together.
   */
  gridSize = 5;
  gameLevel = 1;
  solvedPuzzle = 0;
  totalPuzzle = 8;
  playerName = 'Gamer';
  gameSoundOn = true;
  gamePlaySoundOn = true;
  gameLevelPoints = 0;

  constructor(prefs: Promise<Preferences>) {
    super();
    this.prefs = prefs;
  }

  async initializeAllSharedPref(): Promise<void> {
    const prefs = await this.prefs;
    this.gameLevel = prefs.getInt('gameLevel') ?? 1;
    this.solvedPuzzle = prefs.getInt('solvedPuzzle') ?? 0;
    this.totalPuzzle = prefs.getInt('totalPuzzle') ?? 8;
    this.gridSize = prefs.getInt('gridSize') ?? 5;
    this.playerName = prefs.getString('playerName') ?? 'Gamer';
    this.gameSoundOn = prefs.getBool('gameSoundOn') ?? true;
    this.gamePlaySoundOn = prefs.getBool('gamePlaySoundOn') ?? true;
    this.gameLevelPoints = prefs.getInt('gameLevelPoints') ?? 0;
    this.notifyListeners();
  }

  /** Writes the store, and only once the write has completed updates the copy and notifies. */
  async setSharedPrefByName(name: string, value: unknown): Promise<void> {
    const prefs = await this.prefs;
    // An unknown name ends quietly, with no write and no notification, while a value of the wrong
    // type rejects.
    if (!isSettingName(name)) return;
    const type = SETTING_TYPES[name];
    if (type === 'int') {
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new TypeError(`${name} needs an integer, got ${JSON.stringify(value)}`);
      await prefs.setInt(name, value);
    } else if (type === 'bool') {
      if (typeof value !== 'boolean') throw new TypeError(`${name} needs a boolean, got ${JSON.stringify(value)}`);
      await prefs.setBool(name, value);
    } else {
      if (typeof value !== 'string') throw new TypeError(`${name} needs a text, got ${JSON.stringify(value)}`);
      await prefs.setString(name, value);
    }
    // timeLeft has no field here: it is only stored, yet listeners are still notified.
    if (name !== 'timeLeft') (this as Record<SettingName, unknown>)[name] = value;
    this.notifyListeners();
  }

  /** Fire-and-forget form for the callers that never wait: a failure ends in the log. */
  persist(name: SettingName, value: unknown): void {
    this.setSharedPrefByName(name, value).catch((error: unknown) => log(`Could not save ${name}: ${String(error)}`));
  }
}
