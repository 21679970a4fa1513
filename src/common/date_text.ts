// Today's date text: day, month and year of the local date joined by "." without
// leading zeros (7 March 2025 gives "7.3.2025"). The day marker "d" holds it.

export function dateText(date: Date): string {
  return `${date.getDate()}.${date.getMonth() + 1}.${date.getFullYear()}`;
}
