// The sign-in screen's first frame as HTML. The build writes it into
// index.html, so the screen is drawn before any script has loaded; the app
// then renders itself over it, starting from what was typed and chosen there
// (src/platform/first_frame.ts). Until then the page's boot script keeps the
// frame's button from sending the bare form.

import { renderToString } from "react-dom/server";
import { IonApp } from "@ionic/react";
import LoginPage from "../pages/login/login_page.tsx";
import { parseConfig } from "../config.ts";
import { FIRST_FRAME_ATTRIBUTE } from "../platform/first_frame.ts";
import { FirstFrameRoot } from "./frame_services.tsx";

// The mark draws nothing of its own.
const FRAME_ONLY = { display: "contents" } as const;

export function renderSignInFirstFrame(env: Record<string, string | undefined>): string {
  return renderToString(
    <FirstFrameRoot frame="sign-in screen" config={parseConfig(env)}>
      <IonApp>
        <div {...{ [FIRST_FRAME_ATTRIBUTE]: "" }} style={FRAME_ONLY}>
          <LoginPage />
        </div>
      </IonApp>
    </FirstFrameRoot>,
  );
}
