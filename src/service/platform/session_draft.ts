import type { SessionDraft } from './session_draft.types';

function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.sessionStorage ? window.sessionStorage : null;
  } catch {
    // storage is refused (private mode settings): the draft lives as long as the page
    return null;
  }
}

const memory = new Map<string, string>();

/** The browser's session storage: it lasts through a reload and ends with the tab. */
export const sessionDraft: SessionDraft = {
  read: (key) => storage()?.getItem(key) ?? memory.get(key) ?? null,
  write: (key, value) => {
    memory.set(key, value);
    try {
      storage()?.setItem(key, value);
    } catch {
      // a full storage keeps the draft in memory only
    }
  },
  remove: (key) => {
    memory.delete(key);
    storage()?.removeItem(key);
  },
};
