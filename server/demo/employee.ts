// The demo employee: who signs in on the development server, and what the
// sign-in answer tells the app about them.

/** The members of the user record that the profile page edits. */
export interface Profile {
  readonly email: string;
  readonly user: string;
  readonly phone: string;
  readonly car_number: string;
}

export const DEMO_EMPLOYEE = {
  id: "1042",
  /** Kind "A" employees are asked each morning whether they are coming. */
  type: "A",
  profile: {
    email: "dana.cohen@lotora.example",
    user: "דנה כהן",
    phone: "0521234567",
    car_number: "12-345-67",
  } satisfies Profile,
} as const;

/** The sign-in answer, which the app stores unchanged as its user record. */
export function userRecord(profile: Profile, token: string) {
  return {
    id: DEMO_EMPLOYEE.id,
    token,
    // The release page reads the token under this name.
    auth: token,
    user: profile.user,
    type: DEMO_EMPLOYEE.type,
    email: profile.email,
    phone: profile.phone,
    car_number: profile.car_number,
  };
}

/** Whether what was typed at sign-in names this profile: its e-mail (any case) or its phone (any spelling). */
export function identifies(profile: Profile, typed: string): boolean {
  const text = typed.trim();
  if (text.includes("@")) return text.toLowerCase() === profile.email.toLowerCase();
  const phone = localPhone(text);
  return phone !== "" && phone === localPhone(profile.phone);
}

/** "+972-52-123-4567", "052 123 4567" and "0521234567" are one number. */
export function localPhone(text: string): string {
  if (!/^\+?[0-9\s-]+$/.test(text)) return "";
  const digits = text.replace(/\D/g, "");
  return digits.startsWith("972") ? "0" + digits.slice(3) : digits;
}
