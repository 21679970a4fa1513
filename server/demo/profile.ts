// "/api/setProfile": the employee's own details, which the next sign-in and the dashboard use.

import type { EndpointHandler } from "../server.ts";
import { field, json, TRUE } from "./answers.ts";
import { localPhone, type Profile } from "./employee.ts";
import type { DemoState } from "./state.ts";
import { missingFieldsText, TEXTS } from "./texts.ts";

const PROFILE_FIELDS: ReadonlyArray<keyof Profile> = ["email", "user", "phone", "car_number"];

export function profileEndpoints(state: DemoState): Record<string, EndpointHandler> {
  return {
    "/api/setProfile": (request) => {
      const sent: Profile = {
        email: field(request, "email"),
        user: field(request, "user"),
        phone: field(request, "phone"),
        car_number: field(request, "car_number"),
      };
      const missing = PROFILE_FIELDS.filter((name) => sent[name].trim() === "");
      if (missing.length > 0) return json({ error: TEXTS.profileMissing, details: missingFieldsText(missing) });
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(sent.email.trim())) return json({ error: TEXTS.profileBadEmail });
      if (!/^05[0-9]{8}$/.test(localPhone(sent.phone.trim()))) {
        return json({ error: TEXTS.profileBadPhone, message: TEXTS.profilePhoneFormat });
      }
      // Kept as typed: the app writes the same texts into its stored record.
      state.profile = sent;
      return TRUE;
    },
  };
}
