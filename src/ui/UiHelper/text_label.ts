/**
 * The label of a control that shows its own text, in the browser: none. A browser names the
 * control from the text it shows, decorations marked hidden left out, and that is the name
 * a speech-input user says. A label of our own would have to repeat every visible word.
 */
export function textLabel(_label: string): string | undefined {
  return undefined;
}
