// Hiding the on-screen keyboard: taking the focus from the input that holds it
// closes the keyboard on phones and in browsers alike.

export function hideKeyboard() {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
