// What the journeys' scripts keep on the page's window, to read back from the test.
export {};

declare global {
  interface Window {
    /** Every content security policy violation the page reported. */
    __violations: string[];
    __inlineRan?: boolean;
    /** The browser notifications the app showed, and the last one. */
    __shown: { title: string; body: string; tag: string }[];
    __last: Notification;
    /** How often the app asked for the notification permission. */
    __asked?: number;
    /** How many frames the code reader took from the camera's video. */
    __scannerReads?: number;
  }
}
