// Signing out on the phones: the secure store is emptied of the app's values,
// both notifications go, and tracking with its background updates stops.

import { SecureStorageStandIn } from "../scripts/phone/plugins/secure_storage.ts";
import { CHROME_TEXTS } from "../src/design/texts.ts";
import { expect, onBothPhones, signInAndTrack, storedKey, test } from "./phone.ts";

/** The tracking notification, under the id of the background service's own, which it replaces. */
const TRACKING = 28351;

onBothPhones((platform) => {
  test("signing out empties the secure store, withdraws both notifications and stops tracking", async ({
    page,
    phone,
    server,
  }) => {
    const updates = await signInAndTrack(page, phone, server);
    if (platform === "android") {
      await expect
        .poll(() =>
          phone.device.shade
            .shown()
            .map((n) => n.id)
            .toSorted(),
        )
        .toEqual(expect.arrayContaining([TRACKING, 1002]));
    }
    await phone.settled();

    await page.getByRole("button", { name: CHROME_TEXTS.signOut }).first().tap();
    await expect(page).toHaveURL(/\/$/);
    const stored = phone.plugin(SecureStorageStandIn).items;
    await expect.poll(() => [...stored.keys()].filter((key) => key.startsWith(storedKey("")))).toEqual([]);
    await expect.poll(() => updates.isRunning).toBe(false);
    await expect
      .poll(() =>
        phone.device.shade
          .shown()
          .map((n) => n.id)
          .filter((id) => id === TRACKING || id === 1002),
      )
      .toEqual([]);
  });
});
