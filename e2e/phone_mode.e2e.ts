// The phone mode's own verdicts, seen from the page: a call of the app that
// the plugin's definitions do not allow, and one that no scripted plugin
// answers, each become a problem that fails the test. (The calls are made
// through the plugins' objects as the app holds them; the test takes the
// problems it caused off the list.)

import { expect, onBothPhones, test } from "./phone.ts";
import { SplashScreenStandIn } from "../scripts/phone/plugins/splash_screen.ts";

interface Plugins {
  Capacitor: {
    registerPlugin(name: string): Record<string, (...args: unknown[]) => Promise<unknown>>;
    getPlatform(): string;
    isNativePlatform(): boolean;
  };
}

onBothPhones((platform) => {
  test("a misspelt option, a method the plugin lacks and one no scripted plugin answers each fail the test", async ({
    page,
    phone,
  }) => {
    await phone.launch();
    // The app has started: the sign-in page has looked for a stored sign-in and let the launch screen go.
    await expect.poll(() => phone.plugin(SplashScreenStandIn).hiddenBy).toBe("the app");
    const outcomes = await page.evaluate(async () => {
      const { Capacitor } = window as unknown as Plugins;
      // The app's own plugin objects: registering again hands back the one registered.
      const notifications = Capacitor.registerPlugin("LocalNotifications");
      const splash = Capacitor.registerPlugin("SplashScreen");
      const outcome = (call: Promise<unknown>) =>
        call.then(
          () => "resolved",
          (error: { code?: string }) => `rejected ${error.code ?? ""}`,
        );
      return {
        platform: `${Capacitor.getPlatform()}, native: ${Capacitor.isNativePlatform()}`,
        misspelt: await outcome(splash.hide({ fadeOutDuraton: 100 })),
        lacking: await outcome(notifications.removeDelivered({ ids: [1002] })),
        unanswered: await outcome(notifications.getPending()),
      };
    });
    await phone.settled();

    expect(outcomes).toEqual({
      platform: `${platform}, native: true`,
      // Unknown options reach the native code, which reads none of them.
      misspelt: "resolved",
      // Capacitor's core has no such method to call.
      lacking: "rejected UNIMPLEMENTED",
      unanswered: "rejected UNIMPLEMENTED",
    });
    const problems = phone.record.problems.splice(0);
    expect(problems).toEqual([
      "on /: SplashScreen.hide(options).fadeOutDuraton is not declared in HideOptions",
      "on /: LocalNotifications.removeDelivered() is not declared by the plugin",
      `LocalNotifications.getPending on ${platform}: no scripted native side answers it; script it after the plugin's native source`,
    ]);
  });
});
