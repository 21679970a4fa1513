// The profile page of the signed-in demo employee, for tests of its form.

import { expect, type Page } from "@playwright/test";
import { signIn } from "./sign_in.ts";
import { DEMO_EMPLOYEE } from "../server/index.ts";

/** Signs in and opens the profile, once it shows the stored name. */
export async function openProfile(page: Page) {
  await signIn(page);
  await page.goto("/user");
  await expect(page.getByLabel("שם העובד *")).toHaveValue(DEMO_EMPLOYEE.profile.user);
}

export const save = (page: Page) => page.getByRole("button", { name: "Save" });
