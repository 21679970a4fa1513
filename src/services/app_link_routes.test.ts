/*
 * Checks how an app link becomes a page: first the mapping from address to route alone, then the
 * follower that applies it to a route stack. The follower tests run on a fake link source and a
 * fake navigator, so links are opened by hand and the recorded operations show what was pushed.
 * The tests wait for the listener before opening a link, except the one about stopping early.
 */
import { describe, expect, it, vi } from "vitest";
import { followAppLinks, routeForAppUrl } from "./app_link_routes.ts";
import { FakeAppLinks } from "../platform/app_links/fake.ts";
import { FakeNavigator } from "../platform/navigator/fake.ts";
import type { RouteName } from "../routes.ts";

describe("routeForAppUrl", () => {
  it.each([
    ["lotora://report", "/report"],
    ["lotora://report/", "/report"],
    ["LOTORA://REPORT", "/report"],
    ["lotora://report?from=widget", "/report"],
    ["lotora://report/extra", undefined],
    ["lotora://dash", undefined],
    ["lotora://constructor", undefined],
    ["lotora:report", undefined],
    ["https://report/", undefined],
    ["com.lotora.parking://report", undefined],
    ["not a url", undefined],
    ["", undefined],
  ])("%s opens %s", (url, route) => {
    expect(routeForAppUrl(url)).toBe(route);
  });
});

describe("followAppLinks", () => {
  async function following(stack: RouteName[] = ["/dash"]) {
    const links = new FakeAppLinks();
    const navigator = new FakeNavigator(stack);
    const follower = followAppLinks(links, navigator);
    await vi.waitFor(() => expect(links.listenerCount).toBe(1));
    return { links, navigator, follower };
  }

  it("opens the report page on top of the current one, at once, and once for a repeated link", async () => {
    const { links, navigator } = await following();
    links.open("lotora://report");
    links.open("lotora://report");
    expect(navigator.stack).toEqual(["/dash", "/report"]);
    expect(navigator.operations).toEqual(["push /report at once"]);
  });

  it("keeps a link that arrives on the sign-in page until the user is past it", async () => {
    const { links, navigator, follower } = await following(["/"]);
    links.open("lotora://report");
    follower.routeChanged();
    expect(navigator.operations).toEqual([]);

    // The stored sign-in takes the app on to the dashboard, as at a start.
    navigator.replaceTop("/dash");
    // The first call pushes the kept page and clears it, so the second has nothing left to open.
    follower.routeChanged();
    follower.routeChanged();
    expect(navigator.stack).toEqual(["/dash", "/report"]);
  });

  it("leaves the route stack alone for a link to no page, and keeps its address out of the console", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const { links, navigator } = await following();
    links.open("lotora://elsewhere?auth=secret");
    expect(navigator.operations).toEqual([]);
    expect(log.mock.calls.flat().join("\n")).not.toContain("secret");
  });

  it("stops following when stopped, even before the listener was in place", async () => {
    const links = new FakeAppLinks();
    const navigator = new FakeNavigator(["/dash"]);
    followAppLinks(links, navigator).stop();
    // stop() removes the listener in a promise callback, so the count is read only after a timer
    // turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(links.listenerCount).toBe(0);
    links.open("lotora://report");
    expect(navigator.operations).toEqual([]);
  });
});
