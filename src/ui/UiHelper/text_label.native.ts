/**
 * The label of a control that shows its own text, on phones: the label itself, since a
 * phone's screen reader would otherwise read every text inside the control, decorations too.
 */
export function textLabel(label: string): string | undefined {
  return label;
}
