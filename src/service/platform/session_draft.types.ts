/**
 * Texts kept while the app runs in this window, through a reload but not beyond it: what a
 * student typed into a form that is not sent yet. Never a password, a code or a token.
 */
export interface SessionDraft {
  read(key: string): string | null;
  write(key: string, value: string): void;
  remove(key: string): void;
}
