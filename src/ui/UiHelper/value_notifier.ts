import { Listenable, useListenable } from '../../utils/listenable';

/** One observable value of a controller: setting it notifies every watcher. */
export class ValueNotifier<T> extends Listenable {
  private current: T;

  constructor(value: T) {
    super();
    this.current = value;
  }

  get value(): T {
    return this.current;
  }

  set value(value: T) {
    if (Object.is(value, this.current)) return;
    this.current = value;
    this.notifyListeners();
  }
}

/** Redraws the calling component whenever the notifier's value changes. */
export function useValueNotifier<T>(notifier: ValueNotifier<T>): T {
  return useListenable(notifier, () => notifier.value);
}
