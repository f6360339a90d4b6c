import { buildIcs } from '../../utils/ics';
import { logDiagnostic } from '../logger';
import { CALENDAR_EXPORT_FAILED, icsFileName } from './calendar_export.types';
import type { AddToPhoneCalendar } from './calendar_export.types';

export * from './calendar_export.types';

/** The browser has no calendar of its own: the event is downloaded as a file to import. */
export const addToPhoneCalendar: AddToPhoneCalendar = async (event) => {
  try {
    const blob = new Blob([buildIcs(event)], { type: 'text/calendar;charset=utf-8' });
    const url = URL.createObjectURL(blob);
    const fileName = icsFileName(event.title);
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // the download has its own copy once the click is handled
    setTimeout(() => URL.revokeObjectURL(url), 1000);
    return { kind: 'downloaded', fileName };
  } catch (e) {
    logDiagnostic('Calendar file download failed:', e);
    return { kind: 'failed', message: CALENDAR_EXPORT_FAILED };
  }
};
