import { HiveData } from '@/service/hivedata';
import { logDiagnostic } from '@/service/logger';
import { setPage } from '@/service/page_state';
import { forgetCachedAnswers } from '@/service/platform/offline_shell';

import type { ScreenContext } from '../screen_context';
import { registrationDraft } from '../signup/controller/registration_draft';
import { forgetKeptDrafts } from './kept_drafts';

type SignOutContext = Pick<ScreenContext, 'navigator' | 'stores'>;

/** The start page as the only screen, and the tab shell back on its first page for next time. */
function showStartPage(context: Pick<ScreenContext, 'navigator'>): void {
  context.navigator.replaceAll('StartPage');
  setPage(0);
}

/** One step of forgetting: its failure is logged and the other steps still run. */
async function step(what: string, work: () => unknown): Promise<void> {
  try {
    await work();
  } catch (e) {
    logDiagnostic(`Signing out could not ${what}:`, e);
  }
}

/**
 * Forgets the student on this device, step by step: the stores, the calendar session, the
 * attendance day and the shared work, the forms' drafts (the registration's too), the caches,
 * and (by `files`) the sealed boxes. A shared computer is protected by this alone:
 * the backend keeps the token valid until it expires.
 */
async function forgetStudent(context: SignOutContext, files: () => Promise<void>): Promise<void> {
  await Promise.all([
    step('empty the stores', () => context.stores.reset()),
    step('end the open sessions', () => context.stores.resetScopes()),
    step('forget the drafts', () => {
      forgetKeptDrafts();
      registrationDraft.reset();
    }),
    step('empty the caches', forgetCachedAnswers),
    step('wipe the boxes', files),
  ]);
}

/**
 * Forgets the student on this device as a sign-out does, without leaving the screen: for a
 * sign-in that the app itself refuses. Never fails: a step that does is logged.
 */
export function forgetSession(
  context: SignOutContext,
  hive: HiveData = HiveData.data,
): Promise<void> {
  return forgetStudent(context, () => hive.logout());
}

/**
 * Signs the student out, whichever way the session ended: nothing of them stays on the
 * device, then the start page is all there is. Never fails: a step that does is logged.
 */
export async function signOut(
  context: SignOutContext,
  hive: HiveData = HiveData.data,
): Promise<void> {
  try {
    await forgetSession(context, hive);
  } finally {
    showStartPage(context);
  }
}

/**
 * When another window of the app (a browser tab) signs out, this one follows: it forgets the
 * student as its own sign-out would (the files are that window's work already) and shows the
 * start page. Gives the way to stop following.
 */
export function followSignOutElsewhere(
  context: SignOutContext,
  hive: HiveData = HiveData.data,
): () => void {
  return hive.followSignOutElsewhere(() => {
    void forgetStudent(context, () => hive.followKeyElsewhere()).finally(() =>
      showStartPage(context),
    );
  });
}
