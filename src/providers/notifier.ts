import { useSyncExternalStore } from 'react';

/** Base of the app-wide state holders: plain classes that notify their listeners on change. */
export class Notifier {
  private listeners = new Set<() => void>();
  private version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes on every notify; lets React see that the holder changed. */
  getVersion = (): number => this.version;

  protected notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

/** Re-renders the component whenever `holder` notifies; returns the holder. */
export function useNotifier<T extends Notifier>(holder: T): T {
  useSyncExternalStore(holder.subscribe, holder.getVersion, holder.getVersion);
  return holder;
}
