export type Listener = () => void;

/** Base of the app-wide state objects: setters change a value, then call `notifyListeners` once. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private _version = 0; // bumped on every notification, so watchers can tell a change happened

  get version(): number {
    return this._version;
  }

  /** Returns the matching unsubscribe. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    this._version += 1;
    // a copy, so that a listener may unsubscribe itself while being called
    for (const listener of [...this.listeners]) listener();
  }
}
