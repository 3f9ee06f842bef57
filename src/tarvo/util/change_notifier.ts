export type Listener = () => void;

/**
 * A listener list that calls its listeners in the order they were added: the app's one way for
 * a view to follow something that changes outside React.
 */
export class ChangeNotifier {
  private listeners: Listener[] = [];

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** Fits `useSyncExternalStore`: returns the unsubscribe function. */
  subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
