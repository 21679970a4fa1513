// What the demo server remembers between requests, and how it starts each day.

import { randomBytes } from "node:crypto";
import { DEMO_EMPLOYEE, type Profile } from "./employee.ts";
import type { Spot } from "./lot.ts";

export type Clock = () => Date;

export interface Assignment {
  readonly floor: string;
  readonly spot: Spot;
  /** When the employee parked there. */
  readonly since: Date;
}

export interface Release {
  /** When the employee released their spot; it counts for that local day only. */
  readonly at: Date;
}

export interface Photo {
  readonly fileName: string;
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

export interface CarReport {
  readonly number: string;
  readonly carNumber: string;
  readonly photo: Photo | undefined;
  readonly receivedAt: Date;
}

export class DemoState {
  profile: Profile = { ...DEMO_EMPLOYEE.profile };
  /** The employee's spot while they are parked; none before they arrive and after they leave. */
  assignment: Assignment | undefined;
  /** Set when they left the lot today, so the dashboard says so. */
  left = false;
  release: Release | undefined;
  /** A floor with no free spot today: its list of spots is empty. */
  fullFloor: string | undefined;
  readonly reports: CarReport[] = [];
  /** Every token handed out since the start: a sign-in on a second device keeps the first one signed in. */
  private readonly tokens: string[] = [];

  /** The token of the latest sign-in. */
  get token(): string | undefined {
    return this.tokens.at(-1);
  }

  issueToken(): string {
    const token = randomBytes(24).toString("hex");
    this.tokens.push(token);
    return token;
  }

  isSignedIn(token: string | undefined): boolean {
    return token !== undefined && this.tokens.includes(token);
  }

  /** Back to the morning: first profile, nothing assigned, released or reported, every floor with its spots; sign-ins hold. */
  startDay(): void {
    this.profile = { ...DEMO_EMPLOYEE.profile };
    this.assignment = undefined;
    this.left = false;
    this.release = undefined;
    this.fullFloor = undefined;
    this.reports.length = 0;
  }

  /** Back to the morning of a new start, as startDay, and with nobody signed in. */
  reset(): void {
    this.startDay();
    this.tokens.length = 0;
  }
}
