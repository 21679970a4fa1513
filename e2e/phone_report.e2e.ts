// A car report from the phone: the photo picked in the system's picker, read
// from the address the shell serves it at, and sent whole through the phone's
// HTTP client; a picker closed without a choice leaves the form as it was.

import { expect, onBothPhones, test } from "./phone.ts";
import { signIn } from "./sign_in.ts";

// A small PNG's first bytes and more: what matters is that every byte arrives.
const PHOTO = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0x80, 0x7f, 0x0a, 0x0d, 0xfe]);

onBothPhones((platform) => {
  test("a report with a photo from the phone's picker reaches the server whole", async ({ page, phone, server }) => {
    await signIn(page, { lands: /\/free$/, open: () => phone.launch() });
    await phone.openLink("lotora://report");
    await expect(page).toHaveURL(/\/report$/);
    await page.getByLabel("מספר חניה").tap();
    await page.keyboard.type("214");
    await page.getByLabel("מספר הרכב").tap();
    await page.keyboard.type("98-765-43");

    const photoButton = (name: string) => page.getByRole("button", { name: `צילום רכב ${name}` });
    // iOS's photo picker opens Photos; its files picker, the Files app.
    const picker = platform === "ios" ? "pickImages" : "pickFiles";
    await photoButton("Upload file").tap();
    // The picker closed without a choice: asked, and answered, before a photo is there to pick.
    await expect.poll(() => phone.calls("FilePicker", picker).length).toBe(1);
    await expect(photoButton("Upload file")).toBeVisible();
    phone.device.choices.picks = [{ name: "car.png", mimeType: "image/png", bytes: PHOTO }];
    await photoButton("Upload file").tap();
    await expect(photoButton("car.png")).toBeVisible();
    await page.getByRole("button", { name: "שלח דיווח" }).tap();
    await expect(page.getByText("הדיווח התקבל, תודה!")).toBeVisible();

    expect(phone.calls("FilePicker", picker).map((call) => call.call.answers.map((a) => Object.keys(a)[0]))).toEqual([
      ["rejected"],
      ["resolved"],
    ]);
    const [report] = server.requests("/api/report");
    expect(report!.fields).toEqual([
      ["number", "214"],
      ["car_number", "98-765-43"],
      ["id", "1042"],
    ]);
    expect(report!.files.map(({ fileName, bytes }) => ({ fileName, bytes: Buffer.from(bytes) }))).toEqual([
      { fileName: "car.png", bytes: PHOTO },
    ]);
  });
});
