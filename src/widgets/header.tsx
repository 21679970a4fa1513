// Header: the top bar of a page without action buttons of its own; its end
// holds the button that opens the page's drawer.

import { IonMenuButton } from "@ionic/react";
import { CHROME_TEXTS } from "../design/texts.ts";
import { TopBar } from "./top_bar.tsx";

export function Header() {
  return <TopBar title={CHROME_TEXTS.headerTitle} end={<IonMenuButton aria-label={CHROME_TEXTS.menu} />} />;
}
