// When the phones' launch screen goes: once the first page that the start leads
// to has been drawn. Every start draws the sign-in page, which then looks for a
// saved page. Signed out, it stays, and it is on screen already. Signed in, the
// saved page replaces it, and the launch screen stays over the sign-in page
// until the saved page's first frame, so that the sign-in page never flashes by.
// On Android the dashboard's first frame, drawn once the dashboard's answer is
// in, ends it sooner (first_frames/dash_on_phone.ts). Should no page ever say so, the native side hides it after 3 seconds
// (launchShowDuration in capacitor.config.ts).

import type { LaunchScreen } from "../platform/launch_screen/definitions.ts";

export class LaunchScreenGate {
  /** The route whose first frame ends the launch screen, once the sign-in page has named it. */
  private awaited: string | undefined;
  private hidden = false;
  /** Takes the dashboard's frame away, while it is on screen in place of the launch screen. */
  private dropFrame: (() => void) | undefined;

  constructor(private readonly screen: LaunchScreen) {}

  /** The sign-in page is drawn and found no saved page: the start ends there. */
  signInStays(): void {
    this.hide();
    // Drawn for a start that was to lead to the dashboard, the frame would hide the sign-in page.
    this.dropFrame?.();
    this.dropFrame = undefined;
  }

  /** The dashboard's frame is on screen, standing for the page the start leads to; dropFrame takes it away. */
  dashFrameDrawn(dropFrame: () => void): void {
    this.dropFrame = dropFrame;
    this.hide();
  }

  /** The sign-in page found a saved page and opens it now. */
  savedPageOpens(route: string): void {
    this.awaited = route;
  }

  /** A page's first frame is on screen. */
  pageDrawn(route: string): void {
    if (route === this.awaited) this.hide();
  }

  private hide(): void {
    if (this.hidden) return;
    this.hidden = true;
    this.screen.hide().catch((error: unknown) => console.log("✗ the launch screen could not be hidden:", error));
  }
}
