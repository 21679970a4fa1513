// The record of requests as tests read it: what is kept of each request, in
// the order received, and how much of it.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ParkingServer } from "../src/services/parking_server.ts";
import { startServer, type RunningParkingServer } from "./server.ts";

let server: RunningParkingServer;
let connection: ParkingServer;
const post = (path: string, init: RequestInit = {}) => fetch(server.url + path, { method: "POST", ...init });

beforeAll(async () => {
  server = await startServer({ testMode: true, endpoints: { "/api/dash": () => ({ body: "{}" }) } });
  connection = new ParkingServer(server.url);
});
afterAll(() => server.close());
beforeEach(() => server.reset());

describe("the record of requests", () => {
  it("keeps the newest 1000 requests", { timeout: 30_000 }, async () => {
    for (let i = 0; i < 1005; i++) await connection.postForm("/api/dash", [["n", String(i)]], []);
    const kept = server.requests();
    expect(kept).toHaveLength(1000);
    expect(kept[0].rawQuery).toBe("n=5");
    expect(kept.at(-1)!.rawQuery).toBe("n=1004");
  });

  it.each([
    { name: "text fields then a file", file: true },
    { name: "text fields alone", file: false },
  ])("keeps every part of a multipart body in the order received: $name", async ({ file }) => {
    const form = new FormData();
    form.append("number", "B-12");
    if (file) form.append("file", new Blob([new Uint8Array(3)], { type: "application/octet-stream" }), "a.jpg");
    form.append("car_number", "12-345-67");
    form.append("id", "7");
    await post("/api/report", { body: form });
    expect(server.requests("/api/report")[0].parts).toEqual([
      { name: "number", value: "B-12" },
      ...(file ? [{ name: "file", fileName: "a.jpg", contentType: "application/octet-stream", size: 3 }] : []),
      { name: "car_number", value: "12-345-67" },
      { name: "id", value: "7" },
    ]);
  });

  it("keeps a form-encoded request as sent: method, path, raw query, content type, fields in order", async () => {
    await connection.postForm(
      "/api/dash",
      [
        ["auth", "a+b/c"],
        ["user_id", "7"],
      ],
      [
        ["id", "7"],
        ["number", ""],
        ["id", "שלום עולם"],
      ],
    );
    const [request] = server.requests("/api/dash");
    expect(request).toMatchObject({
      method: "POST",
      path: "/api/dash",
      rawQuery: "auth=a%2Bb%2Fc&user_id=7",
      query: [
        ["auth", "a+b/c"],
        ["user_id", "7"],
      ],
      contentType: "application/x-www-form-urlencoded; charset=utf-8",
      fields: [
        ["id", "7"],
        ["number", ""],
        ["id", "שלום עולם"],
      ],
      files: [],
    });
  });

  it("keeps a multipart request's text fields in order and its file part's name, file name, type and size", async () => {
    const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2]);
    await connection.postMultipart(
      "/api/report",
      [["user_id", "7"]],
      [
        ["number", "B-12"],
        ["car_number", "12-345-67"],
        ["id", "7"],
      ],
      { name: "file", fileName: "רכב.jpg", contentType: "application/octet-stream", bytes: new Blob([photo]) },
    );
    const [request] = server.requests("/api/report");
    expect(request.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.fields).toEqual([
      ["number", "B-12"],
      ["car_number", "12-345-67"],
      ["id", "7"],
    ]);
    expect(request.files).toHaveLength(1);
    expect(request.files[0]).toMatchObject({
      name: "file",
      fileName: "רכב.jpg",
      contentType: "application/octet-stream",
      size: photo.byteLength,
    });
    expect([...request.files[0].bytes]).toEqual([...photo]);
  });

  it("keeps other methods too, answered 404, and lists requests by path", async () => {
    await fetch(server.url + "/api/dash?x=1");
    await post("/api/login");
    expect(server.requests().map((r) => [r.method, r.path, r.rawQuery])).toEqual([
      ["GET", "/api/dash", "x=1"],
      ["POST", "/api/login", ""],
    ]);
    expect(server.requests("/api/login")).toHaveLength(1);
  });
});
