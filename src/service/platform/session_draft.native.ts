import type { SessionDraft } from './session_draft.types';

const memory = new Map<string, string>();

/** A phone app is not reloaded under the student: memory lasts as long as the run. */
export const sessionDraft: SessionDraft = {
  read: (key) => memory.get(key) ?? null,
  write: (key, value) => void memory.set(key, value),
  remove: (key) => void memory.delete(key),
};
