/** A plan row's number: three digits with leading zeros below 100, then plain, followed by "、". */
export function rowNumber(position: number): string {
  return `${position < 100 ? String(position).padStart(3, '0') : String(position)}、`;
}
