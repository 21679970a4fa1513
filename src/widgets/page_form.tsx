// The form element of a form page: its submit button, or the keyboard's
// enter key, runs the page's checked submit instead of loading a page.

import type { ReactNode } from "react";
import type { FormPageState } from "../state/form_page_state.ts";

export function PageForm({ page, children }: { page: FormPageState; children: ReactNode }) {
  return (
    <form
      noValidate
      autoComplete="off"
      onSubmit={(event) => {
        event.preventDefault();
        page.submit();
      }}
    >
      {children}
    </form>
  );
}
