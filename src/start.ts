// The order of start-up: settings checked, the toolkit made ready, text fixed at
// its nominal size, the notification service initialised, and only then the root
// shown. Kept apart from main so that the order can be tested without a browser.

import { ConfigError, type AppConfig } from "./config.ts";

export interface StartUpSteps {
  /** Reads and checks the settings; throws a ConfigError that says what is wrong. */
  checkSettings(): AppConfig;
  /** Starts loading the code of the first page, ahead of the app's (not waited for). */
  loadAhead(config: AppConfig): void;
  prepareToolkit(): void;
  /** Lets the browser run (a paint, input) before the next step: the start is not one long task. */
  yieldToBrowser(): Promise<void>;
  fixTextSize(): Promise<void>;
  initializeNotifications(): Promise<void>;
  render(config: AppConfig): void;
  /** Shows a plain message on the screen instead of the app. */
  showFailure(message: string): void;
}

export async function startApp(steps: StartUpSteps): Promise<void> {
  let config: AppConfig;
  try {
    config = steps.checkSettings();
  } catch (error) {
    const message = error instanceof ConfigError ? error.message : `The settings could not be read: ${String(error)}`;
    console.error(`ERROR: ${message}`);
    steps.showFailure(message);
    return;
  }
  steps.loadAhead(config);
  await steps.yieldToBrowser();
  steps.prepareToolkit();
  await steps.yieldToBrowser();
  await steps.fixTextSize().catch((error: unknown) => console.log("ERROR: the text size could not be fixed:", error));
  // Without notifications the app is still useful; the service retries its set-up on next use.
  await steps
    .initializeNotifications()
    .catch((error: unknown) => console.log("ERROR: the notification service could not be initialised:", error));
  await steps.yieldToBrowser();
  steps.render(config);
}
