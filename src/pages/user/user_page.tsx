// The profile page's screen: the four fields and "Save", drawn from the User state object.

import { useAppServices } from "../../app_services.tsx";
import { PROFILE_TEXTS as TEXTS } from "../../design/texts.ts";
import { hideKeyboard } from "../../platform/keyboard.ts";
import { BusyMark } from "../../widgets/busy_mark.tsx";
import { field, type Keyboard } from "../../widgets/field.tsx";
import { MainPageContent } from "../../widgets/main_page_content.tsx";
import { usePageState } from "../../state/page_state.ts";
import { PageForm } from "../../widgets/page_form.tsx";
import { User } from "./user_state.ts";
import "../../widgets/form_pages.css";

export default function UserPage() {
  const { server, store, messages } = useAppServices();
  const page = usePageState(
    () => new User({ server, store, messages, hideKeyboard }),
    (created) => created.start(),
  );
  return <MainPageContent>{_form(page)}</MainPageContent>;
}

const KEYBOARDS: Readonly<Record<string, Keyboard>> = { email: "email", phone: "tel", car_number: "numeric" };

function _form(page: User) {
  return (
    <PageForm page={page}>
      {[...page._fields].map(([id, descriptor]) => field(descriptor, page._formKey, { keyboard: KEYBOARDS[id] }))}
      <button type="submit" className="wide-button wide-button-black" aria-busy={page.isPending}>
        {TEXTS.save}
        <BusyMark busy={page.isPending} />
      </button>
    </PageForm>
  );
}
