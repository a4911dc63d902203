import { ChangeNotifier } from '../core/ChangeNotifier';

/** Transient state of the current run; nothing here is persisted. */
export class MyGlobal extends ChangeNotifier {
  timeString = '00:00:00'; // clock text of the current level, HH:MM:SS
  timeleft = 0; // seconds; 0 means the next level is untimed
  lastword = '';
  selectedColorList: string[] = []; // words found in the current level
  currentPage = 'mainPage'; // where the browser was opened from; only "mainpage" is ever compared
  placementFailed = false;

  updateTimeString(text: string): void {
    this.timeString = text;
    this.notifyListeners();
  }

  updateTimeleft(seconds: number): void {
    this.timeleft = seconds;
    this.notifyListeners();
  }

  updateLastword(text: string): void {
    this.lastword = text;
    this.notifyListeners();
  }

  updateSelectedColorList(word: string): void {
    this.selectedColorList.push(word);
    this.notifyListeners();
  }
}
