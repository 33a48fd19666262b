// The build's own settings when no VITE_* variable gives them; read by the app and by the build.

/** Fit for development and the tests, not for a release. */
export const BUILD_DEFAULTS = Object.freeze({
  calibrationCode: '8602',
  makerName: 'VYNT Labs',
  contactEmail: 'privacy@vynt.example',
});

/** A VITE_* setting as the build uses it: trimmed, or `fallback` when absent or blank. */
export function buildSetting(value, fallback) {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/**
 * What a production build prints when its privacy notice would send the user's questions to
 * the placeholder address, which reaches nobody.
 */
export function placeholderContactWarning(env) {
  const contact = buildSetting(env.VITE_CONTACT_EMAIL, BUILD_DEFAULTS.contactEmail);
  if (contact !== BUILD_DEFAULTS.contactEmail) return undefined;
  return (
    `VITE_CONTACT_EMAIL is not set: this build's privacy notice names the placeholder ` +
    `${BUILD_DEFAULTS.contactEmail}. Set VITE_CONTACT_EMAIL and VITE_MAKER_NAME before deploying it.`
  );
}
