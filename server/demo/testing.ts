// For the demo's tests: a demo server on an ephemeral port, reached through the
// app's own connection, with the demo employee signed in or not.

import { afterAll, beforeAll, beforeEach } from "vitest";
import { ParkingServer, userQuery, type Fields, type ServerAnswer } from "../../src/services/parking_server.ts";
import { startParkingServer, type ParkingServerStartOptions, type RunningParkingServer } from "../index.ts";

export interface UserRecord {
  readonly id: string;
  readonly token: string;
  readonly [member: string]: unknown;
}

export interface DemoServer {
  readonly server: RunningParkingServer;
  readonly connection: ParkingServer;
  /** Signs the demo employee in afresh and gives the user record the app would store. */
  signIn(): UserRecord;
  /** A form-encoded call as the signed-in app makes it: token and user id in the query. */
  postAs(user: UserRecord, path: string, fields?: Fields): Promise<ServerAnswer>;
}

/** One server for the file, reset before each test. */
export function useDemoServer(options: ParkingServerStartOptions = {}): DemoServer {
  let server: RunningParkingServer | undefined;
  let connection: ParkingServer | undefined;
  beforeAll(async () => {
    server = await startParkingServer({ testMode: true, ...options });
    connection = new ParkingServer(server.url);
  });
  afterAll(() => server?.close());
  beforeEach(() => server?.reset());

  const started = () => {
    if (!server || !connection) throw new Error("the demo server starts before the tests");
    return { server, connection };
  };
  return {
    get server() {
      return started().server;
    },
    get connection() {
      return started().connection;
    },
    signIn: () => JSON.parse(started().server.demo.signIn()) as UserRecord,
    postAs: (user, path, fields = []) => started().connection.postForm(path, userQuery(user.token, user.id), fields),
  };
}

/** The JSON value of an answer's body. */
export function decoded(answer: ServerAnswer): unknown {
  return JSON.parse(answer.body);
}
