// How to read a form field's descriptor: the map a form page owns, hands to
// its field and reads back on submit.

import { textOrEmpty } from "../services/text_form.ts";

export type FieldDescriptor = Record<string, unknown>;

export type FieldKind = "text" | "textarea" | "date" | "radio" | "checkbox" | "file";

const KINDS: readonly string[] = ["text", "textarea", "date", "radio", "checkbox", "file"];

export const IMAGE_EXTENSIONS = ["jpg", "png", "jpeg"] as const;

/** The date picker's range, inclusive. */
export const FIRST_DATE = "2000-01-01";
export const LAST_DATE = "2101-01-01";

export interface Answer {
  readonly id: unknown;
  readonly value: string;
}

export function fieldKind(descriptor: FieldDescriptor): FieldKind | undefined {
  const type = descriptor.type;
  return typeof type === "string" && KINDS.includes(type) ? (type as FieldKind) : undefined;
}

/** The label above the input, or undefined where none is shown. */
export function fieldLabel(descriptor: FieldDescriptor): string | undefined {
  const name = textOrEmpty(descriptor.name);
  switch (fieldKind(descriptor)) {
    case "text":
    case "file":
      return name === "" ? undefined : name;
    case "textarea":
    case "date":
      return name;
    default:
      return undefined;
  }
}

/** Whether the field leaves its 15-point space below itself. */
export function hasSpaceBelow(descriptor: FieldDescriptor): boolean {
  switch (fieldKind(descriptor)) {
    case "text":
    case "file":
      return descriptor.color === undefined || descriptor.color === null;
    case "textarea":
    case "date":
      return true;
    default:
      return false;
  }
}

/** The "color" of a descriptor, when it holds one. */
export function fieldColor(descriptor: FieldDescriptor): string | undefined {
  return typeof descriptor.color === "string" && descriptor.color !== "" ? descriptor.color : undefined;
}

/** The choices of a "radio" or "checkbox" descriptor; entries that are not maps are skipped. */
export function fieldAnswers(descriptor: FieldDescriptor): Answer[] {
  if (!Array.isArray(descriptor.answers)) return [];
  return descriptor.answers
    .filter((entry): entry is Record<string, unknown> => typeof entry === "object" && entry !== null)
    .map((entry) => ({ id: entry.id, value: textOrEmpty(entry.value) }));
}

/**
 * The picker's first date, as "yyyy-MM-dd": a "value" of day.month.year
 * (more parts are ignored) when it names a real date within the picker's
 * range, and today otherwise.
 */
export function pickerStartDate(value: unknown, today: Date): string {
  const parts = textOrEmpty(value).split(".");
  if (parts.length > 2) {
    const [day, month, year] = [parts[0], parts[1], parts[2]].map((part) =>
      /^\s*\d{1,4}\s*$/.test(part!) ? Number(part) : NaN,
    ) as [number, number, number];
    const date = new Date(year, month - 1, day);
    const real = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
    const iso = `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
    if (real && iso >= FIRST_DATE && iso <= LAST_DATE) return iso;
  }
  return `${pad(today.getFullYear(), 4)}-${pad(today.getMonth() + 1, 2)}-${pad(today.getDate(), 2)}`;
}

/** A picked "yyyy-MM-dd…" as "dd.MM.yyyy"; undefined for anything else. */
export function formatPickedDate(picked: string): string | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(picked);
  return match ? `${match[3]}.${match[2]}.${match[1]}` : undefined;
}

/** The last segment of a path. */
export function fileNameOf(path: string): string {
  return path.split(/[/\\]/).pop() ?? path;
}

export function hasImageExtension(name: string): boolean {
  const dot = name.lastIndexOf(".");
  return dot > 0 && (IMAGE_EXTENSIONS as readonly string[]).includes(name.slice(dot + 1).toLowerCase());
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, "0");
}
