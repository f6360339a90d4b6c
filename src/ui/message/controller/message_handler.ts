import { Api, MESSAGE_PAGE_SIZE } from '@/service/apiService/apis';
import { ApiService } from '@/service/apiService/api_service';
import { ErrorDetails } from '@/service/error_details';
import { getIt, jumpPage } from '@/service/locator';
import { openUrl } from '@/service/platform/opener';
import { DashboardProvider } from '@/service/providers/dashboard_provider';
import { MessageProvider } from '@/service/providers/message_provider';
import { decodeList } from '@/utils/decode';
import { Utils } from '@/utils/utils';
import { DashboardController } from '../../dashboard/controller/dashboard_controller';
import { dashboardRecord, findById, RECORD_SCREENS } from '../../dashboard/model/dashboard_records';
import { placeOfLink } from '../../navigation/addresses';
import { storeOf } from '../../screen_context';
import type { ScreenContext } from '../../screen_context';
import { DialogEvent } from '../../UiHelper/dialog_event';
import { MessageModel } from '../model/message_model';

export const MESSAGES_PAGE = 2;
export const GETTING_MESSAGES = 'Getting latest message!';
/** For a message list that arrived but cannot be read; the list on screen stays. */
export const MESSAGES_UNREADABLE = 'Could not read your messages. Try again!';
/** What a message without a target is treated as: a kind that names nothing. */
const NO_LINK = '/none/none';

/** The kinds a message "Link" can name, and what opening one does. */
export type LinkTarget =
  | { kind: 'Event'; id: string }
  | { kind: 'Scholarship'; id: string }
  | { kind: 'Announcement'; id: string }
  | { kind: 'Channel'; id: string };

const KINDS: readonly string[] = ['Event', 'Scholarship', 'Announcement', 'Channel'];

/**
 * Reads a "Link" such as "/Event/15": the second piece is the kind, the last the id. A link
 * without a "/" or with a kind the app does not know names nothing (kinds match exactly).
 */
export function linkTarget(link: string | undefined): LinkTarget | null {
  const pieces = (link ?? NO_LINK).split('/');
  if (pieces.length < 2) return null;
  const kind = pieces[1];
  if (!KINDS.includes(kind)) return null;
  return { kind, id: pieces[pieces.length - 1] } as LinkTarget;
}

/**
 * The refresh in flight, if any. Opening a notification from another tab starts one and the
 * messages page that the switch makes starts another at once. A refresh asked for while one
 * runs is not dropped: the running one fetches again once its fetch ends, under the same
 * dialog, so a message that arrived in between is in the list. Every caller waits for the end.
 */
type Refresh = { done: Promise<boolean>; isAskedAgain: boolean };
let refreshInFlight: Refresh | null = null;
/** The older page being fetched, if any: the end of the list is reached many times in a row. */
let olderInFlight: Promise<void> | null = null;

export type RefreshOptions = {
  /** Without the loading dialog: for a list already on screen that a live message changed. */
  isQuiet?: boolean;
};

/** Fetches the message list and opens what a message is about; made per use with a context. */
export class MessageHandler {
  private readonly apiService = getIt.get(ApiService);
  private readonly api = getIt.get(Api);
  private readonly dialogEvent = getIt.get(DialogEvent);

  constructor(private readonly context: ScreenContext) {}

  /**
   * Shows the messages tab, refreshes the dashboard and the newest messages, and clears the
   * count of new messages. On any failure the list and the count stay, the dialog is closed
   * and the failure goes on to the caller.
   */
  getNotification(options: RefreshOptions = {}): Promise<boolean> {
    jumpPage(MESSAGES_PAGE);
    if (refreshInFlight) {
      refreshInFlight.isAskedAgain = true;
      return refreshInFlight.done;
    }
    const run: Refresh = { done: Promise.resolve(true), isAskedAgain: false };
    run.done = this.refresh(run, options.isQuiet ?? false).finally(() => {
      if (refreshInFlight === run) refreshInFlight = null;
    });
    refreshInFlight = run;
    return run.done;
  }

  private async refresh(run: Refresh, isQuiet: boolean): Promise<boolean> {
    if (!isQuiet)
      void this.dialogEvent.openLoadingDialog(this.context, { title: GETTING_MESSAGES });
    try {
      do {
        run.isAskedAgain = false;
        // the dashboard shows its own snack bar when it fails
        await new DashboardController(this.context).getDashboard({
          getProfile: false,
          showLoadingDialog: false,
        });
        const page = await this.fetchPage(1);
        const messages = storeOf(this.context, MessageProvider);
        messages.clearMessageCount();
        if (!run.isAskedAgain && !isQuiet) this.dialogEvent.dismissDialog(this.context);
        messages.showNewestPage(page, page.length >= MESSAGE_PAGE_SIZE);
      } while (run.isAskedAgain);
      return true;
    } finally {
      // a failed refresh or an unreadable answer must not leave the screen blocked
      if (!isQuiet) this.dialogEvent.dismissDialog(this.context);
    }
  }

  /**
   * Adds the next older page when the end of the list is reached; without a dialog, since
   * the student is reading the list. A failure says so and leaves the list as it is.
   */
  loadOlderMessages(): Promise<void> {
    const messages = storeOf(this.context, MessageProvider);
    if (olderInFlight || refreshInFlight || !messages.hasOlderMessages) return Promise.resolve();
    const load = (async () => {
      try {
        const page = await this.fetchPage(messages.pagesRead + 1);
        messages.addOlderPage(page, page.length >= MESSAGE_PAGE_SIZE);
      } catch {
        // told to the student by fetchPage; the end of the list asks again on the next scroll
      }
    })().finally(() => {
      if (olderInFlight === load) olderInFlight = null;
    });
    olderInFlight = load;
    return load;
  }

  private async fetchPage(pageNo: number): Promise<MessageModel[]> {
    try {
      const answer = await this.apiService.getMethod(this.api.notificationPage(pageNo));
      return decodeList(answer.data, MessageModel.fromJson, 'message list');
    } catch (e) {
      Utils.showSnackBar(this.context, e instanceof ErrorDetails ? e.message : MESSAGES_UNREADABLE);
      throw e;
    }
  }

  /**
   * Opens the event, scholarship, announcement or channel a message names, when the dashboard
   * has it; else nothing. A link names a screen the way an address does (one table for both).
   */
  async handleNotificationClick(message: MessageModel): Promise<void> {
    const target = linkTarget(message.link);
    if (!target) return;
    const dashboard = storeOf(this.context, DashboardProvider).dashboardModel;
    const place = placeOfLink(message.link);
    if (place && place.name in RECORD_SCREENS) {
      const name = place.name as keyof typeof RECORD_SCREENS;
      if (dashboardRecord(dashboard, RECORD_SCREENS[name], target.id)) {
        this.context.navigator.push(name, { id: target.id });
      }
      return;
    }
    if (target.kind === 'Scholarship') {
      const scholarship = findById(dashboard.scholarshipList, target.id);
      // the offer's own page opens outside the app, through the opener that refuses unsafe schemes
      if (scholarship?.url) await openUrl(scholarship.url);
    }
  }
}
