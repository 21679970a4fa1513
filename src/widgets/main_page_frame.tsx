// The frame of the release and profile pages: drawer, top bar with sign-out,
// scrolling content above the bottom bar, the content and drawer drawn after
// the bars (see body_after_bars.ts). Only the top bar's back arrow leaves
// these pages; the phone's back button is refused.

import type { ReactNode } from "react";
import { IonContent } from "@ionic/react";
import { useAppNavigator } from "../app_services.tsx";
import { useRefuseSystemBack } from "../platform/navigator/system_back.ts";
import type { RouteName } from "../routes.ts";
import { useBodyAfterBars } from "./body_after_bars.ts";
import { BottomNavBar } from "./bottom_navbar.tsx";
import { NavBar } from "./navbar.tsx";
import { SignOutButton } from "./sign_out_button.tsx";
import { TopBar } from "./top_bar.tsx";
import "./form_pages.css";

export function MainPageFrame({ title, route, children }: { title: string; route: RouteName; children: ReactNode }) {
  useRefuseSystemBack(useAppNavigator().currentRoute);
  const bodyDue = useBodyAfterBars();
  return (
    <>
      {bodyDue && <NavBar />}
      <TopBar title={title} end={<SignOutButton />} />
      {bodyDue && <IonContent className="form-page above-bottom-navbar">{children}</IonContent>}
      <BottomNavBar currentRoute={route} />
    </>
  );
}
