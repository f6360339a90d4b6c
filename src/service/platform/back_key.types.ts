/** What the app does with the back key: `handle` acts and says whether it did anything. */
export type BackKeyHandler = {
  handle(): boolean;
  /** Whether a back key now would be handled by the app rather than leave it. */
  wanted(): boolean;
};

export type BackKey = {
  /** Call after anything that may change `wanted()` (navigation, page changes). */
  sync(): void;
  remove(): void;
};

export type HistoryStepListener = () => void;
