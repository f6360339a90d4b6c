import type { PickDate } from './date_picker.types';
import { AppColors } from '../../utils/theme';
import { readDayWithin, shownDay, typedDayProblem } from '../../utils/typed_day';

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
 * A day typed as day/month/year in a small modal dialog, with the same bounds as on phones:
 * "OK" (or Enter) takes the day only while it lies within them, and a refused text says why
 * beside the input. The browser's own date input is not used: it writes the day in the order
 * of the browser's language, which need not be the order the app writes dates in. The input
 * is left to the student while typing, so nothing typed is replaced.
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
    input.type = 'text';
    input.inputMode = 'numeric';
    input.autocomplete = 'off';
    input.placeholder = 'dd/mm/yyyy';
    input.setAttribute('aria-label', 'Day');
    input.value = shownDay(options.value);
    const hint = element(
      'div',
      { fontSize: '14px', color: AppColors.label, maxWidth: '260px' },
      `Day/month/year, from ${shownDay(options.minimumDate)} to ${shownDay(options.maximumDate)}.`,
    );
    hint.id = `day-hint-${Date.now()}`;
    const reason = element('div', {
      fontSize: '14px',
      color: AppColors.invalid,
      maxWidth: '260px',
    });
    reason.id = `day-reason-${Date.now()}`;
    reason.setAttribute('role', 'alert');
    input.setAttribute('aria-describedby', `${hint.id} ${reason.id}`);
    const row = element('div', { display: 'flex', justifyContent: 'flex-end', gap: '10px' });
    const cancel = element('button', { fontSize: '16px' }, 'Cancel');
    const ok = element('button', { fontSize: '16px' }, 'OK');
    const close = (day: Date | null) => {
      backdrop.remove();
      resolve(day);
    };
    const update = () => {
      const why = typedDayProblem(input.value, options);
      ok.disabled = why !== null;
      reason.textContent = why ?? '';
      input.setAttribute('aria-invalid', String(why !== null));
    };
    input.addEventListener('input', update);
    const take = () => {
      const day = readDayWithin(input.value, options);
      if (day) close(day);
    };
    input.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') take();
    });
    cancel.addEventListener('click', () => close(null));
    ok.addEventListener('click', take);
    backdrop.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') close(null);
    });
    row.append(cancel, ok);
    dialog.append(input, hint, reason, row);
    backdrop.append(dialog);
    document.body.append(backdrop);
    update();
    input.focus();
    // typing replaces the day offered
    input.select();
  });

/** The browser's picker needs no host in the screen. */
export function DatePickerHost() {
  return null;
}
