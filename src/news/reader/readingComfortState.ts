import { inBackground } from '../../core/inBackground';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import type { ColorScheme } from '../../platform/colorScheme';
import type { Preferences } from '../../platform/prefs';
import type { Speech } from '../../platform/speech';
import { DEFAULT_TEXT_SIZE, parseTextSize, parseThemeChoice, stepTextSize, TEXT_SIZE_KEY, THEME_KEY, themeInEffect, type ReaderTheme } from './readingSettings';

export interface ReadingComfortServices {
  prefs: Promise<Preferences>;
  colorScheme: ColorScheme;
  speech: Speech | null; // null where the browser has no speech synthesis
  share(link: { title: string; url: string }): Promise<unknown>;
}

/** Reading comfort in reader mode: the text size and the theme kept on the device, listening to
 *  the article, sharing its address, and the panel of display settings. */
export class ReadingComfortState extends ChangeNotifier {
  textSize = DEFAULT_TEXT_SIZE;
  themeChoice: ReaderTheme | null = null; // null: the system's scheme
  canListen = false;
  listening = false;
  toolsOpen = false;
  private systemDark: boolean;
  private loaded = false;

  constructor(private readonly services: ReadingComfortServices) {
    super();
    this.systemDark = services.colorScheme.prefersDark();
  }

  get theme(): ReaderTheme {
    return themeInEffect(this.themeChoice, this.systemDark);
  }

  /** Reads the kept settings; a change made before they arrive wins over them. */
  async load(): Promise<void> {
    const prefs = await this.services.prefs;
    if (this.loaded) return;
    this.loaded = true;
    this.textSize = parseTextSize(prefs.getInt(TEXT_SIZE_KEY));
    this.themeChoice = parseThemeChoice(prefs.getString(THEME_KEY));
    this.notifyListeners();
  }

  /** While the screen shows: follows the system's scheme and the voices as they come; stops
   *  reading aloud when it goes. */
  attach(): () => void {
    const update = () => {
      this.systemDark = this.services.colorScheme.prefersDark();
      this.canListen = this.services.speech?.hasFrenchVoice() ?? false;
      this.notifyListeners();
    };
    update();
    const unwatch = this.services.colorScheme.watch(update);
    const unvoices = this.services.speech?.onVoicesChanged(update);
    return () => {
      unwatch();
      unvoices?.();
      this.stopListening();
    };
  }

  async changeTextSize(step: 1 | -1): Promise<void> {
    const size = stepTextSize(this.textSize, step);
    if (size === this.textSize) return;
    this.loaded = true;
    this.textSize = size;
    this.notifyListeners();
    await (await this.services.prefs).setInt(TEXT_SIZE_KEY, size).catch(() => undefined);
  }

  async chooseTheme(theme: ReaderTheme): Promise<void> {
    this.loaded = true;
    this.themeChoice = theme;
    this.notifyListeners();
    await (await this.services.prefs).setString(THEME_KEY, theme).catch(() => undefined);
  }

  toggleTools(): void {
    this.toolsOpen = !this.toolsOpen;
    this.notifyListeners();
  }

  /** "Écouter": reads the parts aloud, or stops the reading under way. */
  toggleListening(parts: readonly string[]): void {
    const speech = this.services.speech;
    if (this.listening || !speech || !this.canListen) {
      this.stopListening();
      return;
    }
    this.listening = true;
    this.notifyListeners();
    speech.speak(parts, () => {
      this.listening = false;
      this.notifyListeners();
    });
  }

  /** Another article, page mode, or the screen gone: nothing goes on reading. */
  stopListening(): void {
    if (!this.listening) return;
    this.listening = false;
    this.services.speech?.stop();
    this.notifyListeners();
  }

  share(link: { title: string; url: string }): void {
    inBackground(this.services.share(link), 'Sharing the article');
  }
}
