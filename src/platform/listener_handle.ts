/** What adding a listener gives back: the one way to stop it. */
export interface ListenerHandle {
  remove(): Promise<void>;
}
