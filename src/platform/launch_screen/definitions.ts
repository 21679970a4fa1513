// The phones' launch screen: the picture the system shows while the app starts.
// Only the phone apps have one; in a browser there is nothing to hide, and the
// plugin is not called at all.

export interface LaunchScreen {
  hide(): Promise<void>;
}
