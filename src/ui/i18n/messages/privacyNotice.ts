import { config } from '../../../config';
import { privacyPolicyEn } from './privacyPolicy';
import { privacyPolicyRu } from './privacyPolicyRu';
import { privacyPolicyZh } from './privacyPolicyZh';

const NOTICES: Readonly<Record<string, typeof privacyPolicyEn>> = {
  en: privacyPolicyEn,
  ru: privacyPolicyRu,
  zh: privacyPolicyZh,
};

/**
 * The privacy notice in `lang` (English where the app has none), naming the configured owner.
 * It comes with the page that shows it, apart from the texts of the first screen.
 */
export function privacyNotice(lang: string | undefined): string {
  const notice = NOTICES[lang?.slice(0, 2) ?? 'en'] ?? privacyPolicyEn;
  return notice(config);
}
