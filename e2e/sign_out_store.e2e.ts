// What a sign-out leaves of the browser's encrypted store: the key goes with
// the values, so a sealed record kept from before cannot be opened again, and
// the profile's files hold nothing of the session once the browser has closed.

import type { Page } from "@playwright/test";
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { test, expect } from "./fixtures.ts";
import { appDatabaseFactory, readAppStore } from "./browser_storage.ts";
import { QUIET_MS, shownPage, topBar, USER_RECORD } from "./people.ts";
import { signInAs } from "./sign_in.ts";
import { inProfileFolder } from "./profile_folder.ts";

/** A sealed value as the store keeps it, in numbers that survive the trip out of the page. */
interface CopiedValue {
  readonly name: string;
  readonly iv: number[];
  readonly data: number[];
}

const SIGN_IN_HEADING = "כניסה למערכת תמיכה";

/** The sealed values of the app's database, as someone with access to the browser's storage would copy them. */
async function copySealedValues(page: Page): Promise<CopiedValue[]> {
  return page.evaluate(
    async (factory) => {
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const opening = factory!.open("lotora");
        opening.onsuccess = () => ok(opening.result);
        opening.onerror = () => fail(opening.error);
      });
      const values = db.transaction("values", "readonly").objectStore("values");
      const [names, sealed] = await Promise.all(
        [values.getAllKeys(), values.getAll()].map(
          (req) =>
            new Promise<unknown[]>((ok, fail) => {
              req.onsuccess = () => ok(req.result);
              req.onerror = () => fail(req.error);
            }),
        ),
      );
      db.close();
      return names.map((name, index) => {
        const { iv, data } = sealed[index] as { iv: Uint8Array; data: ArrayBuffer };
        return { name: String(name), iv: [...iv], data: [...new Uint8Array(data)] };
      });
    },
    await appDatabaseFactory(page),
  );
}

/** Puts copied values back where the store keeps its values, making its stores should they be gone. */
async function writeBack(page: Page, copied: CopiedValue[]) {
  return page.evaluate(
    async ([copied, factory]) => {
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const opening = factory!.open("lotora", 1);
        opening.onupgradeneeded = () => {
          opening.result.createObjectStore("keys");
          opening.result.createObjectStore("values");
        };
        opening.onsuccess = () => ok(opening.result);
        opening.onerror = () => fail(opening.error);
      });
      const transaction = db.transaction("values", "readwrite");
      for (const { name, iv, data } of copied) {
        transaction.objectStore("values").put({ iv: new Uint8Array(iv), data: new Uint8Array(data).buffer }, name);
      }
      await new Promise((done) => (transaction.oncomplete = done));
      db.close();
    },
    [copied, await appDatabaseFactory(page, { make: true })] as const,
  );
}

async function signOut(page: Page) {
  await topBar(page).getByRole("button", { name: "יציאה מהאפליקציה" }).tap();
  await expect(page.getByRole("heading", { name: SIGN_IN_HEADING })).toBeVisible();
}

test("a sealed record copied before the sign-out and written back after it does not sign anyone in", async ({
  page,
  server,
}) => {
  await signInAs(page, server, USER_RECORD);
  await expect(shownPage(page).getByText(`שלום ${USER_RECORD.user}`)).toBeVisible();
  const copied = await copySealedValues(page);
  expect(copied.map((value) => value.name)).toEqual(expect.arrayContaining(["user", "page"]));

  await signOut(page);
  await expect.poll(() => readAppStore(page)).toEqual({});
  await writeBack(page, copied);
  const loadsBefore = server.requests("/api/dash").length;

  await page.reload();
  await expect(page.getByRole("heading", { name: SIGN_IN_HEADING })).toBeVisible();
  // Long enough for a start that found a user to have moved on to the dashboard.
  await page.waitForTimeout(QUIET_MS);
  await expect(page).toHaveURL(/\/$/);
  expect(server.requests("/api/dash")).toHaveLength(loadsBefore);
  expect(await readAppStore(page)).toEqual({});

  // The next sign-in works under a key of its own.
  await signInAs(page, server, USER_RECORD);
  await expect(shownPage(page).getByText(`שלום ${USER_RECORD.user}`)).toBeVisible();
  expect(JSON.parse((await readAppStore(page)).user!)).toEqual(USER_RECORD);
});

/** Every file under a folder, with its path. */
async function* filesUnder(folder: string): AsyncGenerator<{ path: string; bytes: Buffer }> {
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield { path, bytes: await readFile(path).catch(() => Buffer.alloc(0)) };
  }
}

test("after a sign-out and the browser's close, the profile's files hold nothing of the session", async ({
  playwright,
  launchOptions,
  baseURL,
  server,
}) => {
  await inProfileFolder({ playwright, launchOptions, baseURL }, async (context, profile) => {
    const page = context.pages()[0] ?? (await context.newPage());
    await signInAs(page, server, USER_RECORD);
    await expect(shownPage(page).getByText(`שלום ${USER_RECORD.user}`)).toBeVisible();
    const sealed = await copySealedValues(page);
    expect(sealed.length).toBeGreaterThan(0);
    await signOut(page);
    await expect.poll(() => readAppStore(page)).toEqual({});
    await context.close();

    // Any 16 bytes of a sealed value, the token and the name, as UTF-8 or UTF-16.
    const pieces = new Map<string, Buffer>();
    for (const { name, data } of sealed) {
      for (let start = 0; start + 16 <= data.length; start += 8) {
        pieces.set(`16 bytes of the sealed "${name}" at ${start}`, Buffer.from(data.slice(start, start + 16)));
      }
    }
    for (const [what, text] of [
      ["the token", USER_RECORD.token],
      ["the name", USER_RECORD.user],
    ] as const) {
      pieces.set(`${what} in UTF-8`, Buffer.from(text, "utf8"));
      pieces.set(`${what} in UTF-16`, Buffer.from(text, "utf16le"));
    }
    const found: string[] = [];
    let searched = 0;
    for await (const { path, bytes } of filesUnder(profile)) {
      searched++;
      for (const [what, piece] of pieces) {
        if (bytes.includes(piece)) found.push(`${what}: ${path.slice(profile.length + 1)}`);
      }
    }
    console.log(`the profile after sign-out and close: ${searched} files searched, ${found.length} finds`);
    expect(searched).toBeGreaterThan(0);
    expect(found).toEqual([]);
  });
});
