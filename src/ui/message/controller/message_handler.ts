import { getMessages } from '@/service/api/messages';
import { success } from '@/service/api/problem';
import type { ApiResult } from '@/service/api/problem';
import { buildSettings } from '@/service/config';
import { jumpPage } from '@/service/page_state';
import { openUrl } from '@/service/platform/opener';
import { DashboardProvider } from '@/service/providers/dashboard_provider';
import { MessageProvider } from '@/service/providers/message_provider';
import type { SharedRun } from '@/service/providers/shared_work';
import { Utils } from '@/utils/utils';
import { DashboardController } from '../../dashboard/controller/dashboard_controller';
import {
  dashboardRecord,
  findById,
  RECORD_NAMES,
  RECORD_SCREENS,
  recordGone,
} from '../../dashboard/model/dashboard_records';
import { placeOfLink } from '../../navigation/addresses';
import { storeOf } from '../../screen_context';
import type { ScreenContext } from '../../screen_context';
import { runWithFeedback } from '../../UiHelper/feedback';
import type { MessageModel } from '../model/message_model';

export const MESSAGES_PAGE = 2;
export const GETTING_MESSAGES = 'Getting latest message!';
/** For a message list that arrived but cannot be read; the list on screen stays. */
export const MESSAGES_UNREADABLE = 'Could not read your messages. Try again!';
/** What a message without a target is treated as: a kind that names nothing. */
const NO_LINK = '/none/none';

/** The kinds a message "Link" can name, and what opening one does. */
type LinkTarget =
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
 * The refresh, shared while it runs. Opening a notification from another tab starts one and the
 * messages page that the switch makes starts another at once. A refresh asked for while one
 * runs is not dropped: the running one fetches again once its fetch ends, under the same
 * dialog, so a message that arrived in between is in the list. Every caller waits for the end.
 */
const REFRESH = 'message refresh';
/** The older page, shared while it is fetched: the end of the list is reached many times in a row. */
const OLDER = 'older messages';

type RefreshOptions = {
  /** Without the loading dialog: for a list already on screen that a live message changed. */
  isQuiet?: boolean;
};

/** Fetches the message list and opens what a message is about; made per use with a context. */
export class MessageHandler {
  constructor(private readonly context: ScreenContext) {}

  /**
   * Shows the messages tab, refreshes the dashboard and the messages, and clears the
   * count of new messages. On any failure (already told) the list and the count stay and the
   * dialog is closed.
   */
  getNotification(options: RefreshOptions = {}): Promise<ApiResult<true>> {
    jumpPage(MESSAGES_PAGE);
    return this.context.stores.sharedWork.share(REFRESH, (run) =>
      this.refresh(run, options.isQuiet ?? false),
    );
  }

  private async refresh(run: SharedRun, isQuiet: boolean): Promise<ApiResult<true>> {
    const messages = storeOf(this.context, MessageProvider);
    const pageSize = buildSettings().messagePageSize;
    const result = await runWithFeedback(
      this.context,
      async (): Promise<ApiResult<true>> => {
        do {
          run.isAskedAgain = false;
          // both asked at once: the list need not wait for the dashboard's slower answer,
          // and is used only once the dashboard has come, as before
          const [dashboard, list] = await Promise.all([
            // the dashboard tells the student itself when it fails
            new DashboardController(this.context).getDashboard({
              getProfile: false,
              showLoadingDialog: false,
            }),
            getMessages(pageSize ? { pageNo: 1, pageSize } : undefined),
          ]);
          if (!dashboard.ok) return dashboard;
          if (!list.ok) return list;
          messages.clearMessageCount();
          if (pageSize) messages.showNewestPage(list.value, list.value.length >= pageSize);
          else messages.messageList = list.value;
        } while (run.isAskedAgain);
        return success(true);
      },
      {
        what: 'Message list',
        loading: isQuiet ? false : { title: GETTING_MESSAGES },
        unreadable: MESSAGES_UNREADABLE,
      },
    );
    this.context.stores.offlineCopies.markRefreshOutcome(result.ok);
    return result;
  }

  /**
   * Adds the next older page when the end of the list is reached, for a build that pages the
   * list; without a dialog, since the student is reading the list. A failure says so and
   * leaves the list as it is; the end of the list asks again on the next scroll.
   */
  loadOlderMessages(): Promise<void> {
    const messages = storeOf(this.context, MessageProvider);
    const pageSize = buildSettings().messagePageSize;
    const work = this.context.stores.sharedWork;
    if (
      !pageSize ||
      work.isRunning(OLDER) ||
      work.isRunning(REFRESH) ||
      !messages.hasOlderMessages
    ) {
      return Promise.resolve();
    }
    return work.share(OLDER, async () => {
      const page = await runWithFeedback(
        this.context,
        () => getMessages({ pageNo: messages.pagesRead + 1, pageSize }),
        { what: 'Older messages', loading: false, unreadable: MESSAGES_UNREADABLE },
      );
      if (page.ok) messages.addOlderPage(page.value, page.value.length >= pageSize);
    });
  }

  /**
   * Opens the event, scholarship, announcement or channel a message names, when the dashboard
   * has it; else says that it is no longer there. A link names a screen the way an address does (one table for both).
   */
  async handleNotificationClick(message: MessageModel): Promise<void> {
    const target = linkTarget(message.link);
    if (!target) return;
    const dashboard = storeOf(this.context, DashboardProvider).dashboardModel;
    const place = placeOfLink(message.link);
    if (place && place.name in RECORD_SCREENS) {
      const name = place.name as keyof typeof RECORD_SCREENS;
      const list = RECORD_SCREENS[name];
      if (dashboardRecord(dashboard, list, target.id)) {
        this.context.navigator.push(name, { id: target.id });
      } else {
        Utils.showSnackBar(this.context, recordGone(RECORD_NAMES[list]));
      }
      return;
    }
    if (target.kind === 'Scholarship') {
      const scholarship = findById(dashboard.scholarshipList, target.id);
      if (!scholarship) Utils.showSnackBar(this.context, recordGone(RECORD_NAMES.scholarshipList));
      // the offer's own page opens outside the app, through the opener that refuses unsafe schemes
      else if (scholarship.url) await openUrl(scholarship.url);
    }
  }
}
