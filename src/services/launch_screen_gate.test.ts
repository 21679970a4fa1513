/*
 * Runs LaunchScreenGate through start-up sequences written as data. A table row lists steps, small
 * functions that each call one gate method, next to the counts expected once they have run. The
 * gate is given a FakeLaunchScreen, and the tests read its hides counter back. That screen and the
 * frameDrops counter are shared by the steps and the assertions, so both are renewed before each
 * test. The last block puts createLaunchScreen between the gate and the fake, to see whether the
 * plugin is reached on a phone and in a browser.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createLaunchScreen } from "../platform/launch_screen/device.ts";
import { FakeLaunchScreen } from "../platform/launch_screen/fake.ts";
import { LaunchScreenGate } from "./launch_screen_gate.ts";

type Step = (gate: LaunchScreenGate) => void;
const drawn =
  (route: string): Step =>
  (gate) =>
    gate.pageDrawn(route);
const opens =
  (route: string): Step =>
  (gate) =>
    gate.savedPageOpens(route);
const stays: Step = (gate) => gate.signInStays();
let frameDrops: number;
/**
 * The callback only counts, so frameDrops tells how often the gate took the frame away. It touches
 * the variable when called, which is why the reset in beforeEach holds for this shared step too.
 */
const frameDrawn: Step = (gate) => gate.dashFrameDrawn(() => frameDrops++);

let screen: FakeLaunchScreen;
beforeEach(() => {
  screen = new FakeLaunchScreen();
  frameDrops = 0;
});

describe("the launch screen", () => {
  // After each step, how many times the launch screen has been told to hide.
  it.each<{ name: string; steps: Step[]; hides: number[] }>([
    { name: "signed out: goes once the sign-in page stays", steps: [drawn("/"), stays], hides: [0, 1] },
    {
      name: "signed in: stays over the sign-in page until the dashboard is drawn",
      steps: [drawn("/"), opens("/dash"), drawn("/dash")],
      hides: [0, 0, 1],
    },
    {
      name: "signed in: another page drawn first (an app link) does not end it",
      steps: [opens("/dash"), drawn("/report"), drawn("/dash")],
      hides: [0, 0, 1],
    },
    { name: "a dashboard drawn after a sign-in, not at the start, does nothing", steps: [drawn("/dash")], hides: [0] },
    {
      name: "hidden once: later pages and later sign-in pages leave it alone",
      steps: [opens("/dash"), drawn("/dash"), drawn("/dash"), stays, opens("/dash"), drawn("/dash")],
      hides: [0, 1, 1, 1, 1, 1],
    },
    { name: "a sign-in page after sign-out does not hide it again", steps: [stays, stays], hides: [1, 1] },
    {
      name: "signed in on Android: goes with the dashboard's frame, before the sign-in page names the dashboard",
      steps: [frameDrawn, drawn("/"), opens("/dash"), drawn("/dash")],
      hides: [1, 1, 1, 1],
    },
    {
      name: "signed in on Android: goes with the dashboard's frame drawn after the sign-in page named the dashboard",
      steps: [drawn("/"), opens("/dash"), frameDrawn, drawn("/dash")],
      hides: [0, 0, 1, 1],
    },
  ])("$name", ({ steps, hides }) => {
    const gate = new LaunchScreenGate(screen);
    // The counts are running totals, not the change per step: [0, 0, 1] means the third step hid
    // the screen, and [0, 1, 1, 1, 1, 1] that nothing after the second step hid it again.
    const seen = steps.map((step) => {
      step(gate);
      return screen.hides;
    });
    expect(seen).toEqual(hides);
  });

  it.each<{ name: string; steps: Step[]; drops: number }>([
    {
      name: "a start that ends on the dashboard leaves it to the dashboard",
      steps: [frameDrawn, opens("/dash"), drawn("/dash")],
      drops: 0,
    },
    {
      name: "a start that ends on the sign-in page after all takes it away, once",
      steps: [frameDrawn, stays, stays],
      drops: 1,
    },
  ])("the dashboard's frame: $name", ({ steps, drops }) => {
    const gate = new LaunchScreenGate(screen);
    for (const step of steps) step(gate);
    expect(frameDrops).toBe(drops);
    // Both rows begin with frameDrawn, which already hides the screen. The later drawn and stays
    // steps find the gate hidden, so the total stays at 1 whoever removes the frame.
    expect(screen.hides).toBe(1);
  });

  it("a plugin that refuses to hide it is logged, not thrown", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    screen.failure = new Error("no splash");
    // signInStays returns nothing to await, and the rejection is caught and logged in a later
    // microtask. The log is therefore polled for, not checked straight away.
    new LaunchScreenGate(screen).signInStays();
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith("✗ the launch screen could not be hidden:", screen.failure),
    );
  });
});

describe("the launch screen on each platform", () => {
  it.each([
    { platform: "a phone", native: true, pluginHides: 1 },
    // A browser has none: it is left as it always was, without a call to the plugin.
    { platform: "a browser", native: false, pluginHides: 0 },
  ])("on $platform the plugin is told to hide it $pluginHides time(s)", async ({ native, pluginHides }) => {
    const plugin = new FakeLaunchScreen();
    const gate = new LaunchScreenGate(createLaunchScreen(native, plugin));
    gate.signInStays();
    // Gives promise callbacks already queued a turn before counting, so a plugin call made
    // slightly late would still show up in the browser row, which expects 0.
    await Promise.resolve();
    expect(plugin.hides).toBe(pluginHides);
  });
});
