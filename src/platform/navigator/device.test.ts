import { describe, expect, it } from "vitest";
import type { useIonRouter } from "@ionic/react";
import { RouterNavigator } from "./device.ts";

type IonRouter = ReturnType<typeof useIonRouter>;

const ROUTES = ["/", "/dash", "/user", "/report", "/free"];

/**
 * A route stack that moves as Ionic's router does: a navigation changes the
 * route info that the router hands out only once the app renders again, and
 * every render hands out a new router object.
 */
class RenderedRouter {
  readonly stack: string[];
  private readonly asked: Array<(stack: string[]) => void> = [];
  private entries = 0;
  private shown: IonRouter;

  constructor(initial: string[]) {
    this.stack = [...initial];
    this.shown = this.snapshot();
  }

  /** The router as the last render handed it out. */
  get router(): IonRouter {
    return this.shown;
  }

  /** Applies every navigation asked for since the last render. */
  render(): IonRouter {
    for (const navigation of this.asked.splice(0)) navigation(this.stack);
    this.shown = this.snapshot();
    return this.shown;
  }

  private snapshot(): IonRouter {
    const routeInfo = { id: `entry-${this.entries++}`, pathname: this.stack.at(-1) ?? "", search: "" };
    const depth = this.stack.length;
    const ask = (navigation: (stack: string[]) => void) => void this.asked.push(navigation);
    return {
      routeInfo,
      push: (pathname, _direction, action) =>
        ask((stack) => (action === "replace" ? stack.splice(-1, 1, pathname) : stack.push(pathname))),
      navigateRoot: (pathname) => ask((stack) => stack.splice(0, stack.length, pathname)),
      goBack: () => ask((stack) => void stack.pop()),
      back: () => ask((stack) => void stack.pop()),
      canGoBack: () => depth > 1,
    };
  }
}

function navigatorOver(initial: string[]) {
  const router = new RenderedRouter(initial);
  const navigator = new RouterNavigator(router.router, ROUTES);
  const render = () => navigator.follow(router.render());
  return { router, navigator, render };
}

describe("the navigator before the router has drawn its last navigation", () => {
  it("knows the route it moved to: two answers in one task open the release page once", () => {
    const { router, navigator, render } = navigatorOver(["/dash"]);
    // What the dashboard does with an answer that says the spot is to be released.
    const applyAnswer = () => {
      if (navigator.currentRoute() === "/dash") navigator.push("/free");
    };
    applyAnswer();
    applyAnswer();
    render();
    expect(router.stack).toEqual(["/dash", "/free"]);
    expect(navigator.currentRoute()).toBe("/free");
  });

  it.each([
    ["push", (navigator: RouterNavigator) => navigator.push("/free"), "/free", false],
    ["replaceTop", (navigator: RouterNavigator) => navigator.replaceTop("/user"), "/user", false],
    ["replaceAll", (navigator: RouterNavigator) => navigator.replaceAll("/"), "/", true],
  ])("answers for a %s it asked for", (_operation, navigate, route, first) => {
    const { navigator } = navigatorOver(["/dash", "/report"]);
    navigate(navigator);
    expect([navigator.currentRoute(), navigator.isFirstRoute()]).toEqual([route, first]);
  });

  it("after a pop answers as the router again", () => {
    const { navigator } = navigatorOver(["/dash"]);
    navigator.push("/free");
    navigator.pop();
    expect(navigator.currentRoute()).toBe("/dash");
  });

  it("follows the router once it has drawn, also a move the navigator did not make", () => {
    const { router, navigator, render } = navigatorOver(["/dash"]);
    navigator.push("/free");
    render();
    // The browser's own back button moves the router past the navigator.
    router.router.goBack();
    render();
    expect(navigator.currentRoute()).toBe("/dash");
    expect(navigator.isFirstRoute()).toBe(true);
  });
});
