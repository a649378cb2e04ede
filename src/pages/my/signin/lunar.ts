// The lunar day under each day of the service-record calendar.
const DAYS = ['初', '十', '廿', '三'];
const DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

let format: Intl.DateTimeFormat | undefined | null;

function formatter(): Intl.DateTimeFormat | undefined {
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat('zh-u-ca-chinese', { month: 'long', day: 'numeric' });
    } catch {
      format = null;
    }
  }
  return format ?? undefined;
}

/** A lunar day number as it is written: 初一 … 初十, 十一 … 二十, 廿一 … 三十. */
export function lunarDayName(day: number): string {
  if (day === 10) return '初十';
  if (day === 20) return '二十';
  if (day === 30) return '三十';
  return DAYS[Math.floor(day / 10)] + DIGITS[day % 10];
}

/** The lunar month's name on its first day, else the lunar day; empty where the calendar is not known. */
export function lunarText(date: Date): string {
  const parts = formatter()?.formatToParts(date);
  if (!parts) return '';
  const day = Number(parts.find((part) => part.type === 'day')?.value);
  const month = parts.find((part) => part.type === 'month')?.value ?? '';
  if (!Number.isInteger(day) || day < 1 || day > 30) return '';
  return day === 1 ? month : lunarDayName(day);
}
