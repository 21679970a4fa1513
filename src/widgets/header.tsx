// Header: the top bar of a page without action buttons of its own; its end
// holds the button that opens the page's drawer. The button shows from the
// start, before the drawer is drawn (see body_after_bars.ts): hiding it until
// then would hold back the page, which Ionic reveals only with its buttons.

import { IonMenuButton } from "@ionic/react";
import { CHROME_TEXTS } from "../design/texts.ts";
import { TopBar } from "./top_bar.tsx";

/** What the header's top bar holds, for what draws it outside its page too. */
export const HEADER_BAR = {
  title: CHROME_TEXTS.headerTitle,
  end: <IonMenuButton autoHide={false} aria-label={CHROME_TEXTS.menu} />,
};

export function Header() {
  return <TopBar {...HEADER_BAR} />;
}
