import { afterEach, describe, expect, it } from "vitest";
import { ParkingServer, userQuery } from "../src/services/parking_server.ts";
import { DEMO_EMPLOYEE, startParkingServer, type RunningParkingServer } from "./index.ts";

let server: RunningParkingServer | undefined;
afterEach(() => server?.close());

async function start(testMode: boolean) {
  server = await startParkingServer({ testMode });
  return { server, connection: new ParkingServer(server.url) };
}

describe("the demo as tests reach it", () => {
  it("gives the current token in the process and on a control path", async () => {
    const { server, connection } = await start(true);
    expect(server.demo.token).toBeUndefined();
    const record = JSON.parse(server.demo.signIn());
    expect(server.demo.token).toBe(record.token);

    const described = await (await fetch(server.url + "/__test/demo", { method: "POST" })).json();
    expect(described).toMatchObject({ token: record.token, userId: DEMO_EMPLOYEE.id, hintCode: "1234" });

    // The control path signs in as "/api/login" does, with a token the endpoints accept.
    const signedIn = JSON.parse((await connection.postForm("/__test/sign-in", [], [])).body);
    expect(signedIn).toMatchObject({ id: DEMO_EMPLOYEE.id, type: "A" });
    expect(server.demo.token).toBe(signedIn.token);
    expect((await connection.postForm("/api/dash", userQuery(signedIn.token, signedIn.id), [])).status).toBe(200);
  });

  it("describes reports on the control path with the photo's size, not its bytes", async () => {
    const { server, connection } = await start(true);
    await connection.postMultipart(
      "/api/report",
      [["user_id", DEMO_EMPLOYEE.id]],
      [
        ["number", "B-03"],
        ["car_number", "11-222-33"],
      ],
      { name: "file", fileName: "a.jpg", contentType: "image/jpeg", bytes: new Blob([new Uint8Array(3)]) },
    );
    const { reports } = await (await fetch(server.url + "/__test/demo", { method: "POST" })).json();
    expect(reports).toEqual([
      expect.objectContaining({
        number: "B-03",
        carNumber: "11-222-33",
        photo: { fileName: "a.jpg", contentType: "image/jpeg", size: 3 },
      }),
    ]);
  });

  it("puts the demo data back as it started on reset", async () => {
    const { server, connection } = await start(true);
    const fresh = JSON.stringify(server.demo.state);
    const user = JSON.parse(server.demo.signIn());
    const query = userQuery(user.token, user.id);
    await connection.postMultipart("/api/free", [["user_id", user.id]], [["id", user.id]]);
    await connection.postForm("/api/elsewhere", query, [
      ["floor", "-3"],
      ["number", "307"],
    ]);
    await connection.postMultipart("/api/setProfile", query, [
      ["email", "new@lotora.example"],
      ["user", "שם חדש"],
      ["phone", "0501111111"],
      ["car_number", "1"],
    ]);
    await connection.postMultipart(
      "/api/report",
      [["user_id", user.id]],
      [
        ["number", "B-01"],
        ["car_number", "2"],
      ],
    );
    expect(JSON.stringify(server.demo.state)).not.toBe(fresh);

    await fetch(server.url + "/__test/reset", { method: "POST" });
    expect(JSON.stringify(server.demo.state)).toBe(fresh);
    expect(server.demo.token).toBeUndefined();
  });

  it.each(["/__test/demo", "/__test/sign-in"])("has no %s outside test mode", async (path) => {
    const { server } = await start(false);
    expect((await fetch(server.url + path, { method: "POST" })).status).toBe(404);
    expect(server.demo.token).toBeUndefined();
  });
});
