// Coming back to the app and losing the network, as the phones tell the app:
// a return from the background reloads the dashboard; a lost network shows
// on the dashboard's next load, and its return loads at once.

import { DASHBOARD_TEXTS } from "../src/design/texts.ts";
import { expect, onBothPhones, settledDashboard, test } from "./phone.ts";

onBothPhones(() => {
  test("a return from the background reloads the dashboard, and going there reloads nothing", async ({
    page,
    phone,
    server,
  }) => {
    await settledDashboard(page, phone, server);
    const loads = server.requests("/api/dash").length;
    await phone.toBackground();
    await phone.toFront();
    await expect.poll(() => server.requests("/api/dash").length).toBeGreaterThan(loads);
    // Everything the two moves set off has been answered: one load, that of the return.
    await phone.settled();
    expect(server.requests("/api/dash")).toHaveLength(loads + 1);
  });

  test("without the network the dashboard says so and keeps the spot, also started anew, and the network's return loads at once", async ({
    page,
    phone,
    server,
  }) => {
    await settledDashboard(page, phone, server);
    const status = page.getByRole("status");
    const spot = page.getByText("B-12", { exact: true });
    await phone.setNetwork(false);
    await phone.toBackground();
    await phone.toFront();
    await expect(status).toHaveText(DASHBOARD_TEXTS.noConnection);
    await expect(spot).toBeVisible();
    // Opened anew without the network: the spot stored from the last answer, marked as the last known.
    await phone.launch();
    await expect(status).toHaveText(DASHBOARD_TEXTS.noConnection);
    await expect(page.getByText(DASHBOARD_TEXTS.lastKnown)).toBeVisible();
    await expect(spot).toBeVisible();
    const loads = server.requests("/api/dash").length;

    await phone.setNetwork(true);
    await expect.poll(() => server.requests("/api/dash").length).toBe(loads + 1);
    await expect(status).toHaveText("");
  });
});
