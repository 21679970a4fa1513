// Everything the demo server says to the employee, in Hebrew. Numbers, codes
// and addresses inside them go out as isolated left-to-right runs, so that any
// client shows "קומה -2" with the minus before the digit.

import { isolateLtrRuns } from "../../src/common/ltr_runs.ts";
import type { Spot } from "./lot.ts";

const PLAIN_TEXTS = {
  unknownEmployee: "לא נמצא עובד עם הפרטים האלה",
  unknownMethod: "יש לבחור קבלת קוד ב-SMS או בדוא״ל",
  wrongCode: "קוד האימות שגוי, נסו שוב",
  signInAgain: "פג תוקף ההתחברות, יש להתחבר מחדש",
  chooseSpot: "יש לבחור קומה ומספר חניה מהרשימה",
  parkingEnded: "החניה הסתיימה, נסיעה טובה!",
  profileMissing: "יש למלא את כל השדות",
  profileBadEmail: "כתובת הדוא״ל אינה תקינה",
  profileBadPhone: "מספר הטלפון אינו תקין",
  profilePhoneFormat: "יש להזין מספר נייד בן 10 ספרות, למשל 0521234567",
  reportMissing: "יש למלא מספר חניה ומספר רכב",
  reportAccepted: "הדיווח התקבל, תודה!",
} as const;

export const TEXTS = Object.fromEntries(
  Object.entries(PLAIN_TEXTS).map(([name, text]) => [name, isolateLtrRuns(text)]),
) as Readonly<Record<keyof typeof PLAIN_TEXTS, string>>;

/** The names of the profile fields, for saying which ones are missing. */
export const PROFILE_FIELD_NAMES: Record<string, string> = {
  email: "דוא״ל",
  user: "שם העובד",
  phone: "טלפון נייד",
  car_number: "מספר רכב",
};

export function missingFieldsText(names: readonly string[]): string {
  return "חסר: " + names.map((name) => PROFILE_FIELD_NAMES[name] ?? name).join(", ");
}

export function spotText(floor: string, spot: Spot): string {
  return isolateLtrRuns(`קומה ${floor}, חניה ${spot.number}`);
}

export function movedText(floor: string, spot: Spot): string {
  return isolateLtrRuns(`עודכן: חנית ב${spotText(floor, spot)}`);
}

export function releaseText(dateText: string): string {
  return isolateLtrRuns(`שחררת את החניה שלך ליום ${dateText}. תודה!`);
}

/** The dashboard's two messages for each situation of the day. */
export const DASH_MESSAGES = {
  waiting: (name: string) => ({
    msg: `${name}, טרם שובצה לך חניה היום`,
    msg2: "בהגעתך לחניון תשובץ לך חניה באופן אוטומטי",
  }),
  parked: (name: string, floor: string, spot: Spot) => ({
    msg: `${name}, החניה שלך היום`,
    msg2: spotText(floor, spot),
  }),
  left: (name: string) => ({ msg: `${name}, יצאת מהחניון`, msg2: "החניה שלך התפנתה לעמיתים" }),
  released: (name: string) => ({ msg: `${name}, שחררת את החניה להיום`, msg2: "החניה הועברה לעמיתים" }),
} as const;
