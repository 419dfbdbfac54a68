export const ObserverState = {
  INIT: 'INIT',
  CLOSE_DRAWER: 'CLOSE_DRAWER',
} as const;
export type ObserverState = (typeof ObserverState)[keyof typeof ObserverState];

/** A screen state that wants to hear of shell events. */
export interface StateListener {
  onStateChanged(state: ObserverState): void;
}

/**
 * The list of screen states that hear of shell events; the one event that reaches them is
 * `CLOSE_DRAWER`, sent before the tab bar acts on a tap. Screens add themselves when they start
 * and remove themselves when they go.
 */
export class StateProvider {
  readonly listeners: StateListener[] = [];

  constructor() {
    // Reaches nobody: the list is empty when it is made.
    this.notify(ObserverState.INIT);
  }

  add(listener: StateListener): void {
    this.listeners.push(listener);
  }

  /** Tells every listener, in the order they were added. A listener must not change the list. */
  notify(state: ObserverState): void {
    const count = this.listeners.length;
    for (let index = 0; index < count; index += 1) {
      this.listeners[index]?.onStateChanged(state);
      if (this.listeners.length !== count) {
        throw new Error('The listener list changed while its listeners were being told');
      }
    }
  }

  /** Removes the first entry that is this listener; nothing when it is not in the list. */
  dispose(listener: StateListener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }
}
