/**
 * Keeps the phone apps working while they are not in front (the screen off, the phone pocketed):
 * the link, the alarm and the history recording go on, and what needs the user reaches them as
 * a notification. Only the phone apps have it; a browser tab stops when hidden.
 */
export interface BackgroundWatch {
  /** A monitor is bound; `text` is the standing notice of the watch ("VYNT is watching ..."). */
  watch(text: string): void;
  /** No monitor any more (Disconnect, Exit): the app may be stopped again when not in front. */
  end(): void;
  /** Tells the user while the app is not in front; in front the app tells them itself. */
  alert(title: string, body: string): void;
}
