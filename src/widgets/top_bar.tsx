// The top bar that the pages share: 56 high, black title and icons, a back
// arrow at the start when the page can go back, and under it what the page says
// about itself (its progress, its status).

import type { ReactNode } from "react";
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import { CHROME_TEXTS } from "../design/texts.ts";
import { useCanGoBack } from "../platform/navigator/device.ts";
import { useAppNavigator } from "../app_services.tsx";
import { Icon } from "./icon.tsx";
import "./top_bar.css";

interface TopBarProps {
  title: string;
  end?: ReactNode;
  below?: ReactNode;
}

/** The top bar of the page that shows it: with the back arrow while that page has one to go back to. */
export function TopBar(props: TopBarProps) {
  return <TopBarView {...props} canGoBack={useCanGoBack()} />;
}

/** The top bar as drawn, the back arrow given: for what draws a page's bars outside the page. */
export function TopBarView({ title, end, below, canGoBack }: TopBarProps & { canGoBack: boolean }) {
  const navigator = useAppNavigator();
  return (
    <IonHeader className="top-bar">
      <IonToolbar>
        {canGoBack && (
          <IonButtons slot="start">
            <IonButton aria-label={CHROME_TEXTS.back} onClick={() => navigator.pop()}>
              <Icon slot="icon-only" icon={arrowBack} flipInRtl />
            </IonButton>
          </IonButtons>
        )}
        {/* With nothing before it, the title keeps clear of the start edge. */}
        <IonTitle className={canGoBack ? "top-bar-title" : "top-bar-title top-bar-title-first"}>{title}</IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
      {below}
    </IonHeader>
  );
}
