import { useEffect, useState } from 'preact/hooks';
import type { AppUpdates, AppUpdateState } from '../platform/serviceWorkerUpdates';
import { currentLanguage, onLanguageChange, S } from './i18n/S';
import { useThemeColor } from './themeProvider';

/** Long enough to be read, short enough not to sit over the tab bar for the whole session. */
export const OFFLINE_NOTE_MS = 6000;

/**
 * A note at the bottom of the screen: once, when the app has been stored for offline use, and
 * whenever a new version is waiting, with a button that reloads into it.
 */
export function UpdatePrompt({ updates }: { updates: AppUpdates }) {
  const [state, setState] = useState<AppUpdateState | undefined>(undefined);
  const [, setLanguage] = useState(currentLanguage);
  const color = useThemeColor();

  useEffect(() => {
    const subscription = updates.subscribe(setState);
    return () => subscription.cancel();
  }, [updates]);

  useEffect(() => {
    const subscription = onLanguageChange(() => setLanguage(currentLanguage()));
    return () => subscription.cancel();
  }, []);

  useEffect(() => {
    if (state !== 'offlineReady') return undefined;
    const timer = setTimeout(() => setState(undefined), OFFLINE_NOTE_MS);
    return () => clearTimeout(timer);
  }, [state]);

  if (!state) return null;
  const reload = () => {
    // The prompt stays up, so the user can tap again.
    updates.applyUpdate().catch((error: unknown) => console.warn('update not applied', error));
  };
  const button = {
    background: 'none',
    border: 'none',
    font: 'inherit',
    fontWeight: 700,
    padding: '8px',
    cursor: 'pointer',
  };
  return (
    <div
      role="status"
      style={{
        position: 'fixed',
        left: '12px',
        right: '12px',
        bottom: 'calc(88px + var(--safe-area-inset-bottom, env(safe-area-inset-bottom, 0px)))',
        maxWidth: '420px',
        margin: '0 auto',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        padding: '8px 8px 8px 16px',
        borderRadius: '8px',
        background: color('inverseSurface'),
        color: color('inverseText'),
        fontSize: '0.9375rem',
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.3)',
        zIndex: 1000,
      }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>
        {state === 'offlineReady' ? S.update_offline_ready : S.update_available}
      </span>
      {state === 'updateWaiting' && (
        <button type="button" style={{ ...button, color: color('inverseAccent') }} onClick={reload}>
          {S.update_reload}
        </button>
      )}
      <button
        type="button"
        aria-label={S.update_close}
        style={{ ...button, color: color('inverseText') }}
        onClick={() => setState(undefined)}
      >
        ×
      </button>
    </div>
  );
}
