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
 * "OK" takes the day only while it lies within them.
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
    const row = element('div', { display: 'flex', justifyContent: 'flex-end', gap: '10px' });
    const cancel = element('button', { fontSize: '16px' }, 'Cancel');
    const ok = element('button', { fontSize: '16px' }, 'OK');
    const close = (day: Date | null) => {
      backdrop.remove();
      resolve(day);
    };
    const update = () => {
      ok.disabled = readDateInput(input.value, options) === null;
    };
    input.addEventListener('input', update);
    cancel.addEventListener('click', () => close(null));
    ok.addEventListener('click', () => {
      const day = readDateInput(input.value, options);
      if (day) close(day);
    });
    backdrop.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') close(null);
    });
    row.append(cancel, ok);
    dialog.append(input, row);
    backdrop.append(dialog);
    document.body.append(backdrop);
    update();
    input.focus();
  });

/** The browser's picker needs no host in the screen. */
export function DatePickerHost() {
  return null;
}
