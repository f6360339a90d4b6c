import type { MessageModel } from '../../ui/message/model/message_model';
import { ChangeNotifier } from './change_notifier';

export class MessageProvider extends ChangeNotifier {
  private _messageCount = 0;
  private readonly _messageList: MessageModel[] = [];
  private _pagesRead = 0;
  private _hasOlderMessages = false;

  get messageCount(): number {
    return this._messageCount;
  }

  get messageList(): MessageModel[] {
    return this._messageList;
  }

  /**
   * Refills the one held list with a whole list, so readers holding it see the new records;
   * it counts as one page read, with nothing older to fetch.
   */
  set messageList(list: MessageModel[]) {
    this._messageList.splice(0, this._messageList.length, ...list);
    this._pagesRead = 1;
    this._hasOlderMessages = false;
    this.notifyListeners();
  }

  /** How many pages of the backend's list the held list was made from; 0 before the first. */
  get pagesRead(): number {
    return this._pagesRead;
  }

  /** True while the backend may hold messages older than the last one held. */
  get hasOlderMessages(): boolean {
    return this._hasOlderMessages;
  }

  /**
   * Puts the newest page at the top. The older pages already read stay below it when the new
   * page reaches them (shares a message with the held list); otherwise the list starts anew,
   * so no gap is left between the two.
   */
  showNewestPage(page: MessageModel[], isFull: boolean): void {
    const ids = new Set(page.map((m) => m.id).filter((id) => id !== undefined));
    const overlaps = this._messageList.some((m) => m.id !== undefined && ids.has(m.id));
    if (overlaps && this._pagesRead > 0) {
      const older = this._messageList.filter((m) => m.id === undefined || !ids.has(m.id));
      this._messageList.splice(0, this._messageList.length, ...page, ...older);
    } else {
      this._messageList.splice(0, this._messageList.length, ...page);
      this._pagesRead = 1;
      this._hasOlderMessages = isFull;
    }
    this.notifyListeners();
  }

  /**
   * Adds the next older page below. Messages that arrived meanwhile push older ones onto later
   * pages, so a page may repeat some held messages: those are skipped, never shown twice.
   */
  addOlderPage(page: MessageModel[], isFull: boolean): void {
    const held = new Set(this._messageList.map((m) => m.id).filter((id) => id !== undefined));
    this._messageList.push(...page.filter((m) => m.id === undefined || !held.has(m.id)));
    this._pagesRead += 1;
    this._hasOlderMessages = isFull;
    this.notifyListeners();
  }

  /** Signing out: back to the state of a fresh start, in the same held list. */
  reset(): void {
    this._messageList.splice(0, this._messageList.length);
    this._messageCount = 0;
    this._pagesRead = 0;
    this._hasOlderMessages = false;
    this.notifyListeners();
  }

  addNewMeaasge(): void {
    this._messageCount += 1;
    this.notifyListeners();
  }

  clearMessageCount(): void {
    this._messageCount = 0;
    this.notifyListeners();
  }
}
