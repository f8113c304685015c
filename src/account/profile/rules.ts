import { formatDateTime } from '../../app-core/format';

/** Surname: letters, optionally joined by single dots or underscores. */
export const nameRule = /^[a-zA-Z]+([._]?[a-zA-Z]+)*$/;
// Without the u or v flag: those refuse the class "[\w-\.]" that the rule is written with.
// eslint-disable-next-line no-useless-escape
export const emailRule = /^[\w-\.]+@([\w-]+\.)+[\w-]{2,4}$/;

export const firstNameOk = (text: string) => text.trim() !== '' && text.length >= 2;
export const surNameOk = (text: string) => text.length >= 2 && nameRule.test(text.trim());
export const placeOk = (text: string) => text.length >= 2;
export const emailOk = (text: string) => text !== '' && emailRule.test(text);
export const countryCodeOk = (text: string) => text.length === 2 || text.length === 3;
export const numberOk = (text: string) => text.length === 10;

/** A field that keeps digits only, at most `max` of them; any other edit leaves it as it was. */
export function digitsField(previous: string, next: string, max: number): string {
  return /\D/.test(next) ? previous : next.slice(0, max);
}

/** "5/3/1990": day, month and year without leading zeros. */
export function dobText(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

export const NO_JOINING_DATE = '00/00/0000';

/** The stored joining date (whole seconds) as "dd/MM/yyyy", or "00/00/0000" when there is none. */
export function joiningDateText(stored: string): string {
  if (stored === '' || stored === NO_JOINING_DATE || !/^\d+$/.test(stored)) return NO_JOINING_DATE;
  return formatDateTime(new Date(Number(stored) * 1000), 'dd/MM/yyyy');
}

/** 1 name, 2 city and country, 3 e-mail, 4 phone, 5 date of birth, 6 gender, 7 picture. */
export type EditType = 1 | 2 | 3 | 4 | 5 | 6 | 7;

export const SHEETS: Record<Exclude<EditType, 7>, { title: string; description: string }> = {
  1: { title: 'Name', description: 'Set a customize name for your profile.' },
  2: { title: 'City & Country', description: 'Set a city & country for your profile.' },
  3: { title: 'Email', description: 'Set a email for your profile.' },
  4: { title: 'Whatsapp Number', description: 'Set a whatsapp number for your profile.' },
  5: { title: 'DOB', description: 'Set a dob for your profile.' },
  6: { title: 'Gender', description: 'Set a gender for your profile.' },
};
