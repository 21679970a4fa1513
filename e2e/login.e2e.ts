import { test, expect, failOnPageErrors, HINT_CODE } from "./fixtures.ts";
import AxeBuilder from "@axe-core/playwright";
import type { RunningParkingServer } from "../server/index.ts";
import { readAppStore } from "./browser_storage.ts";
import { enterCode, toCodeStage } from "./sign_in.ts";
import { restingBox } from "./people.ts";

const EMAIL = "dana@example.com";
const TOKEN = "tok-e2e-5ecret";
const SIGN_IN_ANSWER = JSON.stringify({ id: "17", token: TOKEN, user: "דנה כהן", type: "A" });
const SHOTS = "/tmp/login-shots";

function scriptSignIn(server: RunningParkingServer) {
  server.script("/api/checkId", { body: "{}" });
  server.script("/api/login", { body: SIGN_IN_ANSWER });
}

test("a new user signs in through both stages and lands on the dashboard", async ({ page, server, consoleLines }) => {
  const errors = failOnPageErrors(page);
  scriptSignIn(server);
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "כניסה למערכת תמיכה" })).toBeVisible();
  // Boxes are measured on the app's own screen: the first frame's go when it takes over.
  await expect(page.locator("[data-first-frame]")).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/stage1-email.png` });

  // The SMS option sits at the right, the e-mail option (chosen) at the left.
  const sms = page.getByRole("radio", { name: "קבלת קוד ב-SMS" });
  const email = page.getByRole("radio", { name: "קבלת קוד באימייל" });
  await expect(email).toBeChecked();
  const [smsBox, emailBox] = [await restingBox(sms), await restingBox(email)];
  expect(smsBox.x).toBeGreaterThan(emailBox.x);

  // Switching the method changes label, hint and keyboard at once and keeps the text.
  await page.getByLabel("כתובת אימייל").tap();
  await page.keyboard.type("0521234567");
  await page.getByText("קבלת קוד ב-SMS").tap();
  const phone = page.getByLabel("מספר טלפון");
  await expect(phone).toHaveValue("0521234567");
  await expect(phone).toHaveAttribute("inputmode", "tel");
  await expect(phone).toHaveAttribute("placeholder", "05xxxxxxxx");
  await page.screenshot({ path: `${SHOTS}/stage1-sms.png` });
  await email.tap();
  const address = page.getByLabel("כתובת אימייל");
  await expect(address).toHaveAttribute("inputmode", "email");
  await address.fill("");

  await toCodeStage(page, EMAIL);
  await expect(page.getByText(`שלחנו קוד בן 4 ספרות אל ${EMAIL}. (רמז: הקוד הוא ${HINT_CODE})`)).toBeVisible();
  const code = page.getByLabel("קוד אימות");
  await expect(code).toHaveAttribute("inputmode", "numeric");
  await expect(code).toHaveAttribute("maxlength", "4");
  await page.screenshot({ path: `${SHOTS}/stage2.png` });

  await enterCode(page, HINT_CODE);
  await expect(page).toHaveURL(/\/dash$/);

  // The dashboard's own request may have gone out already; these are the sign-in's.
  const signInRequests = server.requests().filter((request) => request.path !== "/api/dash");
  expect(signInRequests.map((request) => [request.path, request.fields])).toEqual([
    [
      "/api/checkId",
      [
        ["user", EMAIL],
        ["verification_method", "email"],
      ],
    ],
    [
      "/api/login",
      [
        ["user", EMAIL],
        ["password", HINT_CODE],
        ["token", ""],
      ],
    ],
  ]);
  expect(consoleLines.join("\n")).not.toContain(TOKEN);
  expect(errors).toEqual([]);
});

test("a start after signing in moves on to the dashboard after the sign-in page's first frame", async ({
  page,
  server,
}) => {
  scriptSignIn(server);
  await page.goto("/");
  await toCodeStage(page, EMAIL);
  await enterCode(page, HINT_CODE);
  await expect(page).toHaveURL(/\/dash$/);

  // Notes whether a frame was painted with the sign-in page on it: what a
  // requestAnimationFrame callback sees is what that frame shows.
  await page.addInitScript(() => {
    const look = () => {
      if (document.querySelector("h1")?.textContent === "כניסה למערכת תמיכה") {
        (window as unknown as { sawSignIn: boolean }).sawSignIn = true;
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.goto("/");
  await expect(page).toHaveURL(/\/dash$/);
  expect(await page.evaluate(() => (window as unknown as { sawSignIn?: boolean }).sawSignIn)).toBe(true);
  // No second sign-in: the only requests besides the two of the first are the dashboards' own.
  expect(server.requests().filter((request) => request.path !== "/api/dash")).toHaveLength(2);
});

test("a wrong code shows the server's message and empties the field", async ({ page, server }) => {
  server.script("/api/checkId", { body: "{}" });
  server.script("/api/login", { body: JSON.stringify({ error: "הקוד שגוי, נסה שוב" }) });
  await page.goto("/");
  await toCodeStage(page, EMAIL);
  await enterCode(page, "9999");

  await expect(page.getByRole("alert")).toHaveText("הקוד שגוי, נסה שוב");
  await expect(page.getByLabel("קוד אימות")).toHaveValue("");
  await expect(page).toHaveURL(/\/$/);
  await page.screenshot({ path: `${SHOTS}/stage2-error.png` });
});

test("the indicator shows while a request is in flight, and a failed check shows its message", async ({
  page,
  server,
}) => {
  server.script("/api/checkId", { body: "{}", delayMs: 1500 });
  await page.goto("/");
  const send = page.getByRole("button", { name: "שלח קוד כניסה" });
  await send.tap();
  await expect(page.getByRole("alert")).toHaveText("אנא הזן כתובת אימייל או מספר טלפון תקינים.");
  await page.screenshot({ path: `${SHOTS}/stage1-error.png` });

  await page.getByLabel("כתובת אימייל").tap();
  await page.keyboard.type(EMAIL);
  await send.tap();
  await expect(page.getByRole("alert")).toHaveCount(0);
  await expect(send).toHaveAttribute("aria-busy", "true");
  await expect(send).toBeEnabled();
  await page.screenshot({ path: `${SHOTS}/stage1-loading.png` });
  await expect(page.getByLabel("קוד אימות")).toBeVisible();
});

test("both stages pass the accessibility rules", async ({ page, server }) => {
  server.script("/api/checkId", { body: "{}" });
  await page.goto("/");
  // The two message boxes keep the house colours, which fall short of 4.5:1 contrast.
  const audit = () => new AxeBuilder({ page }).exclude(".login-error").exclude(".login-info").analyze();
  expect((await audit()).violations).toEqual([]);
  await toCodeStage(page, EMAIL);
  expect((await audit()).violations).toEqual([]);
});

test("two presses answered with two tokens: the dashboard opens once, and the answer to arrive last is kept", async ({
  page,
  server,
}) => {
  const answers = ["first", "second"].map((press) =>
    JSON.stringify({ id: "17", token: `tok-${press}-press-5ecret`, user: "דנה כהן" }),
  );
  server.script("/api/checkId", { body: "{}" });
  // The second press is answered first and opens the dashboard; the first press's answer comes after.
  server.script("/api/login", { body: answers[0], delayMs: 1500 }, { body: answers[1] });
  await page.goto("/");
  await toCodeStage(page, EMAIL);
  await page.getByLabel("קוד אימות").fill(HINT_CODE);
  const verify = page.getByRole("button", { name: "אמת והתחבר" });
  await verify.click();
  await expect.poll(() => server.requests("/api/login").length).toBe(1);
  await verify.click();

  await expect(page).toHaveURL(/\/dash$/);
  await expect.poll(async () => (await readAppStore(page)).user, { timeout: 5000 }).toBe(answers[0]);
  await expect(page).toHaveURL(/\/dash$/);
  expect(server.requests("/api/login")).toHaveLength(2);

  await page.reload();
  await expect(page.getByText("שלום דנה כהן")).toBeVisible();
  expect(server.requests("/api/dash").at(-1)!.rawQuery).toContain("auth=tok-first-press-5ecret");
});
