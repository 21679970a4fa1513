/*
 * Two browser runs sign in against a scripted server and land on the dashboard, one with the
 * location permission and one without. Answers are scripted before sign-in because the dashboard
 * sends its request on landing. Both runs end by searching the collected console lines for the
 * token.
 */
import { test, expect, failOnPageErrors } from "./fixtures.ts";
import { signIn } from "./sign_in.ts";

const TOKEN = "tok-dash-5ecret";
const SIGN_IN_ANSWER = JSON.stringify({ id: "17", token: TOKEN, user: "דנה כהן", type: "B" });

test("the dashboard shows the server's answer and checks the distance from the browser's position", async ({
  page,
  context,
  server,
  consoleLines,
}) => {
  const errors = failOnPageErrors(page);
  // Granted inside this test, not for the whole file, because the next test depends on the
  // permission being absent.
  await context.grantPermissions(["geolocation"]);
  // The phone is at (0°, 0°), the lot about 2.2 km north: the check reports leaving.
  await context.setGeolocation({ latitude: 0, longitude: 0 });
  server.script("/api/checkId", { body: "{}" });
  server.script("/api/login", { body: SIGN_IN_ANSWER });
  // A degree of latitude is about 111 km, so 0.02 gives the 2.2 km.
  server.script("/api/dash", {
    body: JSON.stringify({
      msg: "החניה שלך",
      msg2: "יום טוב",
      floor: -2,
      number: 12,
      car_number: "12-345-67",
      lat: 0.02,
      lng: 0,
    }),
  });
  server.script("/api/end", { body: "false" });

  await signIn(page, { lands: /\/dash$/ });
  for (const text of ["שלום דנה כהן", "החניה שלך", "יום טוב", "-2", "12"]) {
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }
  // The permission step and the load may each start a check, depending on which is done first.
  await expect.poll(() => server.requests("/api/end").length).toBeGreaterThan(0);
  // The number of checks varies, so each one sent must carry the token and user id in the query
  // and the car number as its field.
  for (const request of server.requests("/api/end")) {
    expect([request.rawQuery, request.fields]).toEqual([`auth=${TOKEN}&user_id=17`, [["id", "12-345-67"]]]);
  }
  expect(server.requests("/api/dash")[0].fields).toEqual([
    ["id", "17"],
    ["number", ""],
  ]);
  await page.screenshot({ path: "/tmp/dash-shots/plain.png" });

  expect(consoleLines.join("\n")).not.toContain(TOKEN);
  expect(errors).toEqual([]);
});

test("without the location permission the checks fail quietly and call nothing", async ({
  page,
  server,
  consoleLines,
}) => {
  const errors = failOnPageErrors(page);
  server.script("/api/checkId", { body: "{}" });
  server.script("/api/login", { body: SIGN_IN_ANSWER });
  server.script("/api/dash", {
    body: JSON.stringify({ msg: "החניה שלך", car_number: "12-345-67", lat: 0.02, lng: 0 }),
  });

  await signIn(page, { lands: /\/dash$/ });
  await expect(page.getByText("החניה שלך", { exact: true })).toBeVisible();
  // Waiting for this line first matters: the request list below proves nothing until the check has
  // run and failed.
  await expect.poll(() => consoleLines).toContain("Location check failed: Failed to get current location");
  expect(server.requests().map((request) => request.path)).toEqual(["/api/checkId", "/api/login", "/api/dash"]);
  expect(consoleLines.join("\n")).not.toContain(TOKEN);
  expect(errors).toEqual([]);
});
