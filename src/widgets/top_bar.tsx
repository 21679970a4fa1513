// The shell's top bar: 56 high, black title and icons, a back arrow at the
// start while the page on top has one to go back to, and at the end the
// sign-out icon of the main pages or the button that opens the drawer. The
// button shows from the start, before the drawer is drawn: hidden until then,
// it would hold back what the toolkit reveals only with its buttons.
//
// The bar follows the route on every switch, in the task of the tap: its
// header, toolbar and buttons are drawn once, and a switch draws again only
// the parts that changed (the title's text, the arrow, the end's button).

import { createContext, memo, useContext, useMemo } from "react";
import { IonButton, IonButtons, IonHeader, IonMenuButton, IonTitle, IonToolbar } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import { CHROME_TEXTS } from "../design/texts.ts";
import { useAppNavigator } from "../app_services.tsx";
import { OutsideRouting } from "../platform/navigator/device.ts";
import { Icon } from "./icon.tsx";
import { SignOutButton } from "./sign_out_button.tsx";
import "./top_bar.css";

export interface TopBarProps {
  readonly title: string;
  readonly end: "sign out" | "menu";
  readonly canGoBack: boolean;
}

const TopBarContext = createContext<TopBarProps>({ title: "", end: "sign out", canGoBack: false });

export default function TopBar({ title, end, canGoBack }: TopBarProps) {
  const shown = useMemo(() => ({ title, end, canGoBack }), [title, end, canGoBack]);
  return (
    <TopBarContext.Provider value={shown}>
      <OutsideRouting>
        <TopBarFrame />
      </OutsideRouting>
    </TopBarContext.Provider>
  );
}

/** The toolkit's header and toolbar, the same around every route. */
const TopBarFrame = memo(function TopBarFrame() {
  return (
    <IonHeader>
      <IonToolbar>
        <StartOfBar />
        <IonTitle>
          <TitleText />
        </IonTitle>
        <EndOfBar />
      </IonToolbar>
    </IonHeader>
  );
});

function StartOfBar() {
  return useContext(TopBarContext).canGoBack ? <BackButton /> : null;
}

const BackButton = memo(function BackButton() {
  const navigator = useAppNavigator();
  return (
    <IonButtons slot="start">
      <IonButton aria-label={CHROME_TEXTS.back} onClick={() => navigator.pop()}>
        <Icon slot="icon-only" icon={arrowBack} flipInRtl />
      </IonButton>
    </IonButtons>
  );
});

function TitleText() {
  const { title, canGoBack } = useContext(TopBarContext);
  // With nothing before it, the title keeps clear of the start edge.
  return <span className={canGoBack ? "top-bar-title" : "top-bar-title top-bar-title-first"}>{title}</span>;
}

function EndOfBar() {
  return <EndButtons end={useContext(TopBarContext).end} />;
}

const EndButtons = memo(function EndButtons({ end }: Pick<TopBarProps, "end">) {
  return (
    <IonButtons slot="end">
      {end === "sign out" ? <SignOutButton /> : <IonMenuButton autoHide={false} aria-label={CHROME_TEXTS.menu} />}
    </IonButtons>
  );
});
