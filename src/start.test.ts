import { describe, expect, it, vi } from "vitest";
import { startApp, type StartUpSteps } from "./start.ts";
import { ConfigError, type AppConfig } from "./config.ts";

const CONFIG: AppConfig = { serviceBaseUrl: "https://parking.example.com", hintCode: "1234" };

function deferred() {
  // The Promise executor runs synchronously, so both functions are assigned before deferred
  // returns; the "!" tells the compiler so.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

/** Steps that write what they do into one list; initialisation waits for the test. */
function recordedSteps(overrides: Partial<StartUpSteps> = {}) {
  const done: string[] = [];
  const notifications = deferred();
  const steps: StartUpSteps = {
    // The comma expression records the label and then returns the config; "void" in the other
    // steps drops the number that push returns.
    checkSettings: () => (done.push("settings"), CONFIG),
    loadAhead: () => void done.push("load ahead"),
    prepareToolkit: () => void done.push("toolkit"),
    // Records nothing by default, so "yield" appears only in the list of the test that overrides
    // this step.
    yieldToBrowser: async () => {},
    fixTextSize: async () => void done.push("text size"),
    initializeNotifications: () => (done.push("notifications"), notifications.promise),
    render: (config) => void done.push(`render ${config.serviceBaseUrl}`),
    showFailure: (message) => void done.push(`failure ${message}`),
    ...overrides,
  };
  return { steps, done, notifications };
}

describe("startApp", () => {
  it("shows nothing until the notification service has been initialised", async () => {
    const { steps, done, notifications } = recordedSteps();

    const started = startApp(steps);
    await vi.waitFor(() => expect(done).toContain("notifications"));
    // Gives a premature render 10 ms to show itself; without the pause the list could match merely
    // because render had not come yet.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(done).toEqual(["settings", "load ahead", "toolkit", "text size", "notifications"]);

    notifications.resolve();
    await started;
    expect(done).toEqual([
      "settings",
      "load ahead",
      "toolkit",
      "text size",
      "notifications",
      "render https://parking.example.com",
    ]);
  });

  it("shows the app when the notification service or the text size fails, and logs why", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const { steps, done, notifications } = recordedSteps({
      fixTextSize: () => Promise.reject(new Error("no web view")),
    });

    const started = startApp(steps);
    notifications.reject(new Error("channels refused"));
    await started;

    expect(done.at(-1)).toBe("render https://parking.example.com");
    const logged = log.mock.calls.map((call) => call.join(" "));
    // Matches the whole array, so exactly two lines may be logged, the text size failure first.
    expect(logged).toEqual([
      expect.stringContaining("text size could not be fixed: Error: no web view"),
      expect.stringContaining("notification service could not be initialised: Error: channels refused"),
    ]);
  });

  it("lets the browser run before and after the toolkit's set-up, and again before the root is shown", async () => {
    const { steps, done, notifications } = recordedSteps({ yieldToBrowser: async () => void done.push("yield") });
    // Settled before the start, so the notification step returns a promise already resolved and
    // startApp runs straight through.
    notifications.resolve();

    await startApp(steps);

    expect(done).toEqual([
      "settings",
      "load ahead",
      "yield",
      "toolkit",
      "yield",
      "text size",
      "notifications",
      "yield",
      "render https://parking.example.com",
    ]);
  });

  it("shows the settings' message instead of the app, and writes it to the console", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { steps, done } = recordedSteps({
      checkSettings: () => {
        throw new ConfigError("VITE_SERVICE_BASE_URL must start with https://");
      },
    });

    await startApp(steps);

    // The override records no "settings" label, so this single entry shows that no other recorded
    // step ran. The notification promise is never settled here, yet startApp still finishes.
    expect(done).toEqual(["failure VITE_SERVICE_BASE_URL must start with https://"]);
    expect(error).toHaveBeenCalledWith("ERROR: VITE_SERVICE_BASE_URL must start with https://");
  });
});
