import { CommonWidget } from './commonWidget';
import { fu } from './designUnits';
import { currentLanguage, S } from './i18n/S';
import { privacyNotice } from './i18n/messages/privacyNotice';
import { useThemeColor } from './themeProvider';

/** The privacy notice in the language in use; the title bar's back button and back pop it. */
export function PrivacyPolicyPage() {
  const color = useThemeColor();
  return (
    <div class="page">
      {CommonWidget.backAppbar(S.setting_privacy_policy)}
      {/* Focusable, so that the keyboard can scroll the notice. */}
      <main class="page__scroll" tabIndex={0} style={{ background: color('listBackground') }}>
        <p class="privacy-text" style={{ fontSize: fu(45) }}>
          {privacyNotice(currentLanguage())}
        </p>
      </main>
    </div>
  );
}
