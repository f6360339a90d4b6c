import { Listenable } from '../../utils/listenable';

/** An observable value holder: a change replaces the value, then notifies every listener. */
export class ChangeNotifier extends Listenable {
  private version = 0;

  /** Changes each time the store notifies; lets React tell that a redraw is due. */
  get changeCount(): number {
    return this.version;
  }

  protected override notifyListeners(): void {
    this.version += 1;
    super.notifyListeners();
  }
}
