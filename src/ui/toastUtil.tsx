import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { legibleBackground } from './contrast';
import { argbToCss } from './themeColor';
import { useDisplay, useThemeArgb } from './themeProvider';

/** The request handed to the toast facility with the method "showToast". */
export interface ToastRequest {
  readonly msg: string;
  readonly length: 'short';
  readonly time: number;
  readonly gravity: 'center';
  readonly bgcolor: number;
  readonly textcolor: number;
  readonly fontSize: number;
}

/** How long a "short" toast stays up. */
export const SHORT_TOAST_MS = 2000;

/** What every text needs against its background to be read at a glance. */
const LEGIBLE_RATIO = 4.5;

type ToastFacility = (method: 'showToast', request: ToastRequest) => Promise<boolean>;

let facility: ToastFacility | undefined;

/** A short grey toast with white text in the middle of the screen. */
function toastRequest(msg: string): ToastRequest {
  return {
    msg,
    length: 'short',
    time: 1,
    gravity: 'center',
    bgcolor: 0xff9e9e9e,
    textcolor: 0xffffffff,
    fontSize: 16.0,
  };
}

export const ToastUtil = {
  /** Sends one toast request; true when a toast view took it. Callers need not wait. */
  show(msg: string): Promise<boolean> {
    return facility ? facility('showToast', toastRequest(msg)) : Promise.resolve(false);
  },
};

function toastColours(background: number, text: number) {
  return {
    background: argbToCss(legibleBackground(background, text, LEGIBLE_RATIO)),
    color: argbToCss(text),
  };
}

/**
 * The app's toast view: one message at a time near the middle of the screen, a newer request
 * replacing the one shown. The live region stays mounted so that each message is announced.
 * The standard display draws the request's colours, its background darkened as far as the text
 * needs to be legible; the other displays draw their own note colours.
 */
export function ToastHost() {
  const argb = useThemeArgb();
  const standard = useDisplay() === 'standard';
  const [shown, setShown] = useState<{ request: ToastRequest; serial: number } | undefined>();

  useEffect(() => {
    let serial = 0;
    const own: ToastFacility = (_method, request) => {
      serial += 1;
      setShown({ request, serial });
      return Promise.resolve(true);
    };
    facility = own;
    return () => {
      if (facility === own) facility = undefined;
    };
  }, []);

  // From the render that draws the toast, not a frame later: it stays its 2 s and no longer.
  useLayoutEffect(() => {
    if (!shown) return undefined;
    const timer = setTimeout(() => setShown(undefined), SHORT_TOAST_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  const request = shown?.request;
  return (
    <div class="toast-layer" role="status" aria-live="polite">
      {request && (
        <div
          key={shown.serial}
          class="toast"
          style={{
            ...(standard
              ? toastColours(request.bgcolor, request.textcolor)
              : toastColours(argb('inverseSurface'), argb('inverseText'))),
            // The request's points are the browser's pixels at its standard text size.
            fontSize: `${request.fontSize / 16}rem`,
          }}
        >
          {request.msg}
        </div>
      )}
    </div>
  );
}
