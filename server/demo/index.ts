// The demo data and every endpoint of the parking API that serves it.

import type { EndpointHandler } from "../server.ts";
import { signedIn, ownUserId } from "./access.ts";
import { json } from "./answers.ts";
import { DEMO_EMPLOYEE, userRecord } from "./employee.ts";
import { parkingEndpoints } from "./parking.ts";
import { profileEndpoints } from "./profile.ts";
import { releaseEndpoints } from "./release.ts";
import { reportEndpoints } from "./reports.ts";
import { signInEndpoints } from "./sign_in.ts";
import { DemoState, type Clock } from "./state.ts";

export { DEMO_EMPLOYEE } from "./employee.ts";
export type { DemoState } from "./state.ts";

export const DEFAULT_HINT_CODE = "1234";

export interface DemoOptions {
  /** The code that signs the demo employee in; the sign-in screen shows it as its hint. */
  readonly hintCode?: string;
  /** Today, for the release of the day. */
  readonly now?: Clock;
}

/** What tests see of the demo data, in the same process. */
export interface DemoAccess {
  readonly hintCode: string;
  readonly userId: string;
  /** The token of the latest sign-in; undefined until someone signs in. */
  readonly token: string | undefined;
  /** Signs the demo employee in as "/api/login" does and gives the user record text to store in the app. */
  signIn(): string;
  /** The demo data as it stands; a test may change it to set the scene. */
  readonly state: DemoState;
}

export function createDemo(options: DemoOptions = {}) {
  const hintCode = options.hintCode ?? DEFAULT_HINT_CODE;
  const now = options.now ?? (() => new Date());
  const state = new DemoState();
  const signIn = () => JSON.stringify(userRecord(state.profile, state.issueToken()));

  const byToken = (endpoints: Record<string, EndpointHandler>) => mapValues(endpoints, (e) => signedIn(state, e));
  const byUserId = (endpoints: Record<string, EndpointHandler>) => mapValues(endpoints, ownUserId);
  const endpoints: Record<string, EndpointHandler> = {
    ...signInEndpoints(state, hintCode),
    ...byToken(parkingEndpoints(state, now)),
    ...byToken(profileEndpoints(state)),
    // The release and the report carry the user id alone, no token.
    ...byUserId(releaseEndpoints(state, now)),
    ...byUserId(reportEndpoints(state, now)),
  };

  // The same for end-to-end tests that drive the server from outside its process.
  const controls: Record<string, EndpointHandler> = {
    demo: () => json(describe(state, hintCode)),
    "sign-in": () => ({ body: signIn() }),
  };

  const access: DemoAccess = {
    hintCode,
    userId: DEMO_EMPLOYEE.id,
    get token() {
      return state.token;
    },
    signIn,
    state,
  };

  return { endpoints, controls, reset: () => state.reset(), access, now };
}

function describe(state: DemoState, hintCode: string) {
  return {
    hintCode,
    userId: DEMO_EMPLOYEE.id,
    token: state.token ?? null,
    profile: state.profile,
    assignment: state.assignment ?? null,
    left: state.left,
    release: state.release ?? null,
    reports: state.reports.map(({ photo, ...report }) => ({
      ...report,
      photo: photo ? { fileName: photo.fileName, contentType: photo.contentType, size: photo.bytes.byteLength } : null,
    })),
  };
}

function mapValues<T, U>(record: Record<string, T>, change: (value: T) => U): Record<string, U> {
  return Object.fromEntries(Object.entries(record).map(([key, value]) => [key, change(value)]));
}
