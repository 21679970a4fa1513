import { beforeAll, describe, expect, it } from "vitest";
import { declaredCallProblems, FUNCTION_MARK } from "./declared_calls.ts";

describe("declaredCallProblems", () => {
  // The first check compiles every plugin's definitions, which takes seconds on a busy machine:
  // done once here, so that no case's own time limit pays for it.
  beforeAll(() => void declaredCallProblems("App", "exitApp", []), 60_000);

  it.each([
    [
      "the tracking notification as posted",
      "LocalNotifications",
      "schedule",
      [
        {
          notifications: [
            {
              id: 1001,
              title: "t",
              body: "b",
              channelId: "c",
              ongoing: true,
              autoCancel: false,
              actionTypeId: "a",
              isExactNotification: false,
            },
          ],
        },
      ],
    ],
    [
      "a listener with its callback",
      "LocalNotifications",
      "addListener",
      ["localNotificationActionPerformed", FUNCTION_MARK],
    ],
    ["a keychain access of the plugin's enum", "SecureStorage", "setDefaultKeychainAccess", [3]],
    [
      "an internal call of the plugin's own JavaScript",
      "SecureStorage",
      "internalSetItem",
      [{ prefixedKey: "k", data: "d", sync: false, access: 3 }],
    ],
    [
      "a native request with its time limits",
      "CapacitorHttp",
      "request",
      [
        {
          url: "u",
          method: "POST",
          disableRedirects: true,
          responseType: "text",
          connectTimeout: 1,
          readTimeout: 1,
          data: "x",
          headers: { "Content-Type": "t" },
        },
      ],
    ],
    [
      "a callback method",
      "BackgroundGeolocation",
      "start",
      [{ requestPermissions: false, distanceFilter: 50 }, FUNCTION_MARK],
    ],
    ["no options where none are declared", "Network", "getStatus", []],
  ])("lets %s pass", (_case, plugin, method, args) => {
    expect(declaredCallProblems(plugin, method, args)).toEqual([]);
  });

  it.each([
    [
      "a misspelt option",
      "LocalNotifications",
      "schedule",
      [{ notifications: [{ id: 1002, titel: "t", body: "b" }] }],
      [
        "LocalNotifications.schedule(options).notifications[0].titel is not declared in LocalNotificationSchema",
        "LocalNotifications.schedule(options).notifications[0].title is required by LocalNotificationSchema",
      ],
    ],
    [
      "an id that is no number",
      "LocalNotifications",
      "cancel",
      [{ notifications: [{ id: "1002" }] }],
      ['LocalNotifications.cancel(options).notifications[0].id is "1002", which is not number'],
    ],
    [
      "a method the plugin lacks",
      "LocalNotifications",
      "removeDelivered",
      [{ ids: [1002] }],
      ["LocalNotifications.removeDelivered() is not declared by the plugin"],
    ],
    [
      "an event the plugin does not send",
      "App",
      "addListener",
      ["appStateChanged", FUNCTION_MARK],
      [
        'App.addListener() has no overload for "appStateChanged": ' +
          '"appStateChange", "pause", "resume", "appUrlOpen", "appRestoredResult", "backButton"',
      ],
    ],
    [
      "a value outside a union",
      "CapacitorHttp",
      "request",
      [{ url: "u", responseType: "txt" }],
      ['CapacitorHttp.request(options).responseType is "txt", which is not HttpResponseType | undefined'],
    ],
    [
      "a value outside the plugin's enum",
      "SecureStorage",
      "setDefaultKeychainAccess",
      [7],
      ["SecureStorage.setDefaultKeychainAccess(access) is 7, which is not KeychainAccess"],
    ],
    ["an argument too many", "SplashScreen", "hide", [{}, {}], ["SplashScreen.hide() takes 1 argument, not 2"]],
    ["a plugin the app does not have", "Camera", "getPhoto", [{}], ["Camera is no plugin of the app"]],
  ])("reports %s", (_case, plugin, method, args, problems) => {
    expect(declaredCallProblems(plugin, method, args)).toEqual(problems);
  });
});
