import type { MessageModel } from '../../ui/message/model/message_model';
import { ChangeNotifier } from './change_notifier';

export class MessageProvider extends ChangeNotifier {
  private _messageCount = 0;
  private readonly _messageList: MessageModel[] = [];

  get messageCount(): number {
    return this._messageCount;
  }

  get messageList(): MessageModel[] {
    return this._messageList;
  }

  /** Refills the one held list, so readers holding it see the new records. */
  set messageList(list: MessageModel[]) {
    this._messageList.splice(0, this._messageList.length, ...list);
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
