import { describe, expect, it } from "vitest";
import { decoded, useDemoServer } from "./testing.ts";

const HEBREW = /[\u0590-\u05ff]/;
const PHOTO = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

describe("car reports on the demo server", () => {
  const demo = useDemoServer();
  const report = (fields: ReadonlyArray<readonly [string, string]>, photo?: Uint8Array<ArrayBuffer>) =>
    demo.connection.postMultipart(
      "/api/report",
      [
        ["skipPas", "1"],
        ["user_id", "1042"],
      ],
      [...fields, ["id", "1042"]],
      photo && { name: "file", fileName: "car.png", contentType: "application/octet-stream", bytes: new Blob([photo]) },
    );

  it("accepts a report with its photo, and keeps both", async () => {
    const answer = decoded(
      await report(
        [
          ["number", "C-07"],
          ["car_number", "55-123-66"],
        ],
        PHOTO,
      ),
    );
    expect(answer).toEqual({ type: "green", alert: expect.stringMatching(HEBREW) });
    const [kept] = demo.server.demo.state.reports;
    expect(kept).toMatchObject({ number: "C-07", carNumber: "55-123-66" });
    expect(kept.photo).toMatchObject({ fileName: "car.png", contentType: "application/octet-stream" });
    expect([...(kept.photo?.bytes ?? [])]).toEqual([...PHOTO]);
  });

  it("accepts a report without a photo, sent with an empty file field", async () => {
    const answer = await report([
      ["number", "C-07"],
      ["car_number", "55-123-66"],
      ["file", ""],
    ]);
    expect(decoded(answer)).toMatchObject({ type: "green" });
    expect(demo.server.demo.state.reports).toEqual([expect.objectContaining({ photo: undefined })]);
  });

  it.each([
    ["no spot number", [["car_number", "55-123-66"]]],
    [
      "a blank car number",
      [
        ["number", "C-07"],
        ["car_number", " "],
      ],
    ],
  ] as const)("refuses a report with %s, with another type and an error in Hebrew", async (_name, fields) => {
    const answer = decoded(await report(fields, PHOTO)) as { type: string; error: string };
    expect(answer.type).not.toBe("green");
    expect(answer.error).toMatch(HEBREW);
    expect(demo.server.demo.state.reports).toEqual([]);
  });
});
