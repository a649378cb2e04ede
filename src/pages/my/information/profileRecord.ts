// What the profile page sends when it is saved, and the bounds of the birth-date picker.
import type { UserDetails } from '../details';

export interface ProfileRecord {
  userId: unknown;
  loginName: string;
  sex: string;
  nation: string;
  birthday: string;
  region: string;
  hobby: string;
}

/** The choices made on this visit of the page; both start empty. */
export interface VisitChoices {
  sex: string;
  region: string;
}

/**
 * The fields as shown (loaded or edited), but the sex and the residence only as chosen on this
 * visit: the loaded ones are hints, and a save without a choice sends them empty.
 */
export function profileRecord(userId: unknown, shown: UserDetails, chosen: VisitChoices): ProfileRecord {
  return {
    userId,
    loginName: shown.loginName ?? '',
    sex: chosen.sex,
    nation: shown.nation ?? '',
    birthday: shown.birthday ?? '',
    region: chosen.region,
    hobby: shown.hobby ?? '',
  };
}

export const BIRTH_YEARS = 60;

/** From the same day sixty years ago to today; a 29 February with no match falls on the 28th. */
export function birthDateBounds(today: Date): { min: Date; max: Date } {
  const max = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const year = today.getFullYear() - BIRTH_YEARS;
  const lastDay = new Date(year, today.getMonth() + 1, 0).getDate();
  const min = new Date(year, today.getMonth(), Math.min(today.getDate(), lastDay));
  return { min, max };
}

const two = (n: number | string) => String(n).padStart(2, '0');

/** The picker's year, month and day as the record keeps them: YYYY-MM-DD. */
export function birthdayText([year, month, day]: (string | number)[]): string {
  return `${year}-${two(month)}-${two(day)}`;
}

/** A stored birth date as the picker's columns, or undefined when it is not one. */
export function birthdayColumns(text: string | undefined): string[] | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text ?? '');
  return match ? [match[1], two(match[2]), two(match[3])] : undefined;
}

/** The residence as the region picker's three labels joined by "-". */
export function regionText(options: ({ text?: string } | undefined)[]): string {
  return options.map((option) => option?.text ?? '').join('-');
}
