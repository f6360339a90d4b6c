import type { DatePickOptions, PickDate } from './date_picker.types';
import { AppColors } from '../../utils/theme';
import { wireDay } from '../../utils/wire_dates';

/** "yyyy-MM-dd" as the date input writes it, read as a local day; null when it is not one. */
export function readDateInput(text: string, { minimumDate, maximumDate }: DatePickOptions) {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (wireDay(day) !== text) return null;
  if (text < wireDay(minimumDate) || text > wireDay(maximumDate)) return null;
  return day;
}

const shownDay = (day: Date) =>
  `${String(day.getDate()).padStart(2, '0')}/${String(day.getMonth() + 1).padStart(2, '0')}/${day.getFullYear()}`;

/**
 * Why the input's text is refused, or null when it is a day within the bounds. A date typed in
 * part, or one that does not exist, reads as the empty text and is marked as bad input.
 */
export function refusedDateReason(
  text: string,
  badInput: boolean,
  options: DatePickOptions,
): string | null {
  if (readDateInput(text, options)) return null;
  if (badInput) return 'This date is incomplete or does not exist. Enter the day, month and year.';
  if (text === '') return 'Enter a date.';
  return `Choose a day from ${shownDay(options.minimumDate)} to ${shownDay(options.maximumDate)}.`;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  Object.assign(el.style, style);
  if (text) el.textContent = text;
  return el;
}

/**
 * The browser's own date input in a small modal dialog, with the same bounds as on phones:
 * "OK" takes the day only while it lies within them, and a refused text says why beside the
 * input. The input is left to the student while typing, so nothing typed is replaced.
 */
export const pickDate: PickDate = (options) =>
  new Promise((resolve) => {
    const backdrop = element('div', {
      position: 'fixed',
      inset: '0',
      background: AppColors.dim,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: '1000',
    });
    const dialog = element('div', {
      background: AppColors.white,
      borderRadius: '10px',
      padding: '20px',
      display: 'flex',
      flexDirection: 'column',
      gap: '16px',
      fontFamily: 'sans-serif',
    });
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-label', 'Pick a day');
    const input = element('input', { fontSize: '16px', padding: '8px' });
    input.type = 'date';
    input.setAttribute('aria-label', 'Day');
    input.min = wireDay(options.minimumDate);
    input.max = wireDay(options.maximumDate);
    input.value = wireDay(options.value);
    const reason = element('div', {
      fontSize: '14px',
      color: AppColors.invalid,
      maxWidth: '260px',
    });
    reason.id = `day-reason-${Date.now()}`;
    reason.setAttribute('role', 'alert');
    input.setAttribute('aria-describedby', reason.id);
    const row = element('div', { display: 'flex', justifyContent: 'flex-end', gap: '10px' });
    const cancel = element('button', { fontSize: '16px' }, 'Cancel');
    const ok = element('button', { fontSize: '16px' }, 'OK');
    const close = (day: Date | null) => {
      backdrop.remove();
      resolve(day);
    };
    const update = () => {
      const why = refusedDateReason(input.value, input.validity.badInput, options);
      ok.disabled = why !== null;
      reason.textContent = why ?? '';
      input.setAttribute('aria-invalid', String(why !== null));
    };
    input.addEventListener('input', update);
    // a date typed in part raises no input event in every browser; leaving a segment does
    input.addEventListener('keyup', update);
    input.addEventListener('blur', update);
    cancel.addEventListener('click', () => close(null));
    ok.addEventListener('click', () => {
      const day = readDateInput(input.value, options);
      if (day) close(day);
    });
    backdrop.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') close(null);
    });
    row.append(cancel, ok);
    dialog.append(input, reason, row);
    backdrop.append(dialog);
    document.body.append(backdrop);
    update();
    input.focus();
  });

/** The browser's picker needs no host in the screen. */
export function DatePickerHost() {
  return null;
}
