import { fu, hu } from '../ui/designUnits';
import { pure } from '../ui/pure';
import './lowChargeBanner.css';

/** A battery with an exclamation mark: the alarm is told by shape as well as by colour. */
function LowBatteryIcon({ size }: { size: string }) {
  return (
    <svg
      class="low-charge-banner__icon"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
    >
      <rect
        x="6"
        y="3"
        width="12"
        height="19"
        rx="2"
        fill="none"
        stroke="currentColor"
        stroke-width="2"
      />
      <rect x="9" y="1" width="6" height="2" fill="currentColor" />
      <rect x="11" y="7" width="2" height="8" fill="currentColor" />
      <rect x="11" y="17" width="2" height="2" fill="currentColor" />
    </svg>
  );
}

/**
 * "Low charge: N %" over the readings while the alarm is on; the text comes in the language
 * shown, so a new language renders it again. The announcer has said it once as the alarm
 * began, so the banner itself is no live region: it would say it at every reading.
 */
export const LowChargeBanner = pure(function LowChargeBanner({ text }: { text: string }) {
  return (
    <div class="low-charge-banner" style={{ fontSize: fu(50), padding: `${hu(20)} 16px` }}>
      <LowBatteryIcon size={fu(70)} />
      <span class="low-charge-banner__text">{text}</span>
    </div>
  );
});
