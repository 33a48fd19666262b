import type { Navigator, RouteHandle } from './navigator';
import { S } from './i18n/S';
import { ToastUtil } from './toastUtil';

/** A wait for the monitor that outlasts this ends visibly, with the "Time out" toast. */
export const LOADING_TIMEOUT_MS = 10_000;
const DEFAULT_MESSAGE = 'Loading...';

function LoadingDialog({ msg }: { msg: string }) {
  return (
    <div class="loading-box">
      <div class="loading-spinner" aria-hidden="true" />
      <div class="loading-message">{msg}</div>
    </div>
  );
}

/**
 * The app's loading overlay. It blocks the screen while the app waits for the monitor, refuses the
 * back action and taps outside it, and closes only through `dismiss` or its own time-out.
 */
export class LoadingOverlay {
  private overlay: RouteHandle<never> | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The wait the overlay was last put up or kept up for. */
  private purpose = DEFAULT_MESSAGE;

  constructor(private readonly navigator: Navigator) {}

  get isShowing(): boolean {
    return this.overlay !== undefined;
  }

  /** Puts the overlay up unless one is up already (its message then stays); restarts the time-out. */
  show({ msg = DEFAULT_MESSAGE }: { msg?: string } = {}): void {
    this.purpose = msg;
    this.overlay ??= this.navigator.openDialog<never>(() => <LoadingDialog msg={msg} />, {
      barrierDismissible: false,
      closesOnBack: false,
      label: msg,
    });
    this.restartTimeout();
  }

  /** Closes the overlay, and nothing else; true when it was showing. */
  dismiss(): Promise<boolean> {
    this.endTimer();
    const overlay = this.overlay;
    if (!overlay) return Promise.resolve(false);
    this.overlay = undefined;
    overlay.close();
    return Promise.resolve(true);
  }

  /** Closes the overlay only while its latest wait is the one shown with `msg`. */
  dismissFor(msg: string): Promise<boolean> {
    return this.purpose === msg ? this.dismiss() : Promise.resolve(false);
  }

  restartTimeout(): void {
    this.endTimer();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.dismiss().then((closed) => {
        if (closed) void ToastUtil.show(S.global_timeout);
      });
    }, LOADING_TIMEOUT_MS);
  }

  endTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
