// The profile page's screen: the four fields and "Save", drawn from the User state object.

import { IonContent } from "@ionic/react";
import { useAppServices } from "../app_services.tsx";
import { hideKeyboard } from "../platform/keyboard.ts";
import { useRefuseSystemBack } from "../platform/system_back.ts";
import { ROUTES } from "../routes.ts";
import { BottomNavBar } from "../widgets/bottom_navbar.tsx";
import { NavBar } from "../widgets/navbar.tsx";
import { SignOutButton } from "../widgets/sign_out_button.tsx";
import { TopBar } from "../widgets/top_bar.tsx";
import { field } from "../widgets/field.tsx";
import { usePageState } from "./page_state.ts";
import { PageForm } from "./page_form.tsx";
import { User } from "./user_state.ts";
import "./form_pages.css";

/**
 * Sets the profile form between the top bar, which carries the sign-out button at its end, and the
 * bottom bar, which is told that the user route is the current one. The extra class on the content
 * goes with that bottom bar.
 */
export default function UserView() {
  const { server, messages } = useAppServices();
  const page = usePageState(
    () => new User({ server, messages, hideKeyboard }),
    (created) => created.start(),
  );
  // Only the top bar's back arrow leaves this page.
  useRefuseSystemBack();
  return (
    <>
      <NavBar />
      <TopBar title="פרטי המשתמש" end={<SignOutButton />} />
      <IonContent className="form-page form-page-above-bar">{_form(page)}</IonContent>
      <BottomNavBar currentRoute={ROUTES.user} />
    </>
  );
}

/**
 * Draws whatever _fields holds, in the map's insertion order, so a field added there appears here
 * without a change. The button is of type submit, so saving goes through PageForm and not through
 * a click handler.
 */
function _form(page: User) {
  return (
    <PageForm page={page}>
      {[...page._fields.values()].map((descriptor) => field(descriptor, page._formKey))}
      <button type="submit" className="wide-button wide-button-black">
        Save
      </button>
    </PageForm>
  );
}
