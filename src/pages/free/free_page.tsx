// The release-spot page's screen: the question, the server's release text and
// the two answers, drawn from the Free state object.

import { useAppServices, useAppNavigator } from "../../app_services.tsx";
import { RELEASE_TEXTS as TEXTS } from "../../design/texts.ts";
import { BusyMark } from "../../widgets/busy_mark.tsx";
import { ServerText } from "../../widgets/server_text.tsx";
import { Free } from "./free_state.ts";
import { MainPageContent } from "../../widgets/main_page_content.tsx";
import { usePageState } from "../../state/page_state.ts";
import "./free_page.css";
import "../../widgets/form_pages.css";

export default function FreePage() {
  const { server, store, messages, clock } = useAppServices();
  const navigator = useAppNavigator();
  const page = usePageState(
    () => new Free({ server, store, messages, clock, navigator }),
    (created) => created.start(),
  );
  return <MainPageContent>{_form(page)}</MainPageContent>;
}

/** The question and its two answers; they fade while they do not act. */
function _form(page: Free) {
  // Inert buttons get aria-disabled rather than disabled, so they keep their focus and still
  // receive clicks. What stops a click is the check of page.active at the top of comingToday() and
  // free(); a new action on this page needs the same check.
  const inert = !page.active;
  return (
    <>
      <h2 className="free-question">{TEXTS.question}</h2>
      {page.releaseText !== undefined && (
        <p className="free-release-text">
          <ServerText text={page.releaseText} />
        </p>
      )}
      <button
        type="button"
        className="wide-button wide-button-red"
        aria-disabled={inert}
        onClick={() => page.comingToday()}
      >
        {TEXTS.yes}
      </button>
      <button
        type="button"
        className="wide-button wide-button-black"
        aria-disabled={inert}
        aria-busy={page.isPending}
        onClick={() => void page.free()}
      >
        {TEXTS.no}
        <BusyMark busy={page.isPending} />
      </button>
    </>
  );
}
