// The app's one locale, and the Hebrew captions that Ionic's own controls
// (date picker, select, the back button) would otherwise show in English.
export const LOCALE = "he-IL";

export const TOOLKIT_TEXTS = {
  cancel: "ביטול",
  done: "אישור",
  back: "חזרה",
} as const;
