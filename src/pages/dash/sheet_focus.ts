// The spot sheet's close replaces the dashboard, and with it the button that
// opened the sheet. The focus that the sheet gives back is owed to the same
// button on the dashboard that takes its place: that dashboard takes the debt
// when it is built and pays it once its first load has drawn the button.

let owed = false;

/** The sheet has closed and its dashboard is being replaced. */
export function oweFocusToElsewhere(): void {
  owed = true;
}

/** Whether the dashboard being built owes the focus to its button; the debt passes to it. */
export function takeFocusDebt(): boolean {
  const taken = owed;
  owed = false;
  return taken;
}
