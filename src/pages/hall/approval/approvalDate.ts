// The approval form's own date texts: the step times of its time line and a form's date.
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

// Server texts are read in local time; a bare ISO date must not be taken as UTC.
const FORMATS = [
  'YYYY-MM-DD HH:mm:ss',
  'YYYY-MM-DD HH:mm',
  'YYYY-MM-DD',
  'YYYY/MM/DD HH:mm:ss',
  'YYYY/MM/DD HH:mm',
  'YYYY/MM/DD',
  'YYYY-MM-DDTHH:mm:ss',
  'YYYY-MM-DDTHH:mm:ss.SSS',
];

function read(value: unknown): dayjs.Dayjs | undefined {
  if (typeof value === 'number') return dayjs(value);
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const text = value.trim();
  if (/^\d{10,13}$/.test(text)) return dayjs(Number(text.length === 10 ? Number(text) * 1000 : text));
  const strict = dayjs(text, FORMATS, true);
  if (strict.isValid()) return strict;
  // Texts with a zone ("Z", "+08:00") name their own moment.
  const loose = dayjs(text);
  return /[zZ]|[+-]\d{2}:?\d{2}$/.test(text) && loose.isValid() ? loose : undefined;
}

/** A step time: "MM-DD HH:mm" in the current year, "YYYY-MM-DD HH:mm" in any other; a text that cannot be read stays as it is. */
export function approvalDateText(value: unknown, now: Date = new Date()): string {
  const time = read(value);
  if (!time) return typeof value === 'string' ? value : '';
  return time.format(time.year() === now.getFullYear() ? 'MM-DD HH:mm' : 'YYYY-MM-DD HH:mm');
}

/** A reimbursement or general form's date, "YYYY-MM-DD". */
export function formDateText(value: unknown): string {
  const time = read(value);
  if (!time) return typeof value === 'string' ? value : '';
  return time.format('YYYY-MM-DD');
}

/** A leave's length: its whole days, then its hours. */
export function leaveLength(duration: unknown, between: string): string {
  const hours = Number(duration);
  if (duration === undefined || duration === null || duration === '' || Number.isNaN(hours)) return '';
  return `${Math.trunc(hours / 24)}${between}${hours}小时)`;
}
