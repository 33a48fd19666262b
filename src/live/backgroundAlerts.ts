import type { AlertKind, Notifications } from '../platform/notifications';
import type { Lifecycle } from '../platform/platform';
import type { Subscription } from '../platform/subscription';
import { logFailure, type Logger } from '../shell/logger';

interface Alert {
  readonly title: string;
  readonly body: string;
}

/**
 * What the rider must hear of while VYNT is in the background: each kind of alert is given once
 * per occasion (an alarm, a drop), at once if the page is hidden, else as soon as it is hidden,
 * and taken away when the occasion is over. Without permission nothing is shown, and nothing
 * is asked: only the user's own accepting of the offer asks the browser.
 */
export class BackgroundAlerts {
  private readonly waiting = new Map<AlertKind, Alert>();
  private readonly shown = new Set<AlertKind>();
  /** Kinds whose showing is under way: one try at a time. */
  private readonly showing = new Set<AlertKind>();
  private readonly lifecycle: Subscription;

  constructor(
    private readonly notifications: Notifications,
    lifecycle: Lifecycle,
    private readonly log: Logger,
  ) {
    this.lifecycle = lifecycle.subscribe((state) => {
      if (state === 'paused') this.showWaiting();
    });
  }

  /** An occasion for an alert of `kind` began; nothing more while one of that kind is shown. */
  begin(kind: AlertKind, title: string, body: string): void {
    if (this.shown.has(kind)) return;
    this.waiting.set(kind, { title, body });
    this.showWaiting();
  }

  /** The occasion is over: its alert is no longer wanted, and is taken away if shown. */
  end(kind: AlertKind): void {
    this.waiting.delete(kind);
    if (!this.shown.delete(kind)) return;
    this.notifications.close(kind).catch(this.failed(`closing the ${kind} alert`));
  }

  dispose(): void {
    this.lifecycle.cancel();
    this.waiting.clear();
    this.shown.clear();
  }

  /** An alert that cannot show has no other way to reach the rider; the app goes on as before. */
  private failed(what: string): (error: unknown) => void {
    return logFailure(this.log, what);
  }

  private showWaiting(): void {
    for (const [kind, alert] of this.waiting) {
      if (this.showing.has(kind)) continue;
      this.showing.add(kind);
      this.notifications
        .show(kind, alert.title, alert.body)
        .then((shown) => {
          if (!shown) return;
          if (this.waiting.get(kind) === alert) {
            this.waiting.delete(kind);
            this.shown.add(kind);
          } else {
            // The occasion ended while its alert was on its way.
            this.notifications.close(kind).catch(this.failed(`closing the ${kind} alert`));
          }
        })
        .catch(this.failed(`showing the ${kind} alert`))
        .finally(() => this.showing.delete(kind));
    }
  }
}
