// The release-spot page's screen: the question, the server's release text and
// the two answers, drawn from the Free state object.

import { IonContent } from "@ionic/react";
import { useAppServices } from "../app_services.tsx";
import { useAppNavigator } from "../platform/ionic_navigator.ts";
import { useRefuseSystemBack } from "../platform/system_back.ts";
import { ROUTES } from "../routes.ts";
import { BottomNavBar } from "../widgets/bottom_navbar.tsx";
import { NavBar } from "../widgets/navbar.tsx";
import { SignOutButton } from "../widgets/sign_out_button.tsx";
import { TopBar } from "../widgets/top_bar.tsx";
import { Free } from "./free_state.ts";
import { usePageState } from "./page_state.ts";
import "./form_pages.css";
import "./free.css";

export default function FreeView() {
  const { server, messages, clock } = useAppServices();
  const navigator = useAppNavigator();
  const page = usePageState(
    () => new Free({ server, messages, clock, navigator }),
    (created) => created.start(),
  );
  // Only the top bar's back arrow leaves this page.
  useRefuseSystemBack();
  return (
    <>
      <NavBar />
      <TopBar title="שחרר חניה" end={<SignOutButton />} />
      <IonContent className="form-page form-page-above-bar">{_form(page)}</IonContent>
      <BottomNavBar currentRoute={ROUTES.free} />
    </>
  );
}

/** The question and its two answers; they fade while they do not act. */
function _form(page: Free) {
  const inert = !page.active;
  return (
    <>
      <h2 className="free-question">האם אתה מגיע היום?</h2>
      {page.releaseText !== undefined && <p className="free-release-text">{page.releaseText}</p>}
      <button
        type="button"
        className="wide-button wide-button-red"
        aria-disabled={inert}
        onClick={() => page.comingToday()}
      >
        כן
      </button>
      <button
        type="button"
        className="wide-button wide-button-black"
        aria-disabled={inert}
        onClick={() => void page.free()}
      >
        לא
      </button>
    </>
  );
}
