// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { buildSetting, placeholderContactWarning } from './buildDefaults.mjs';

// Only strings count as settings, so the number 42 falls back just as a blank does.
describe('buildSetting', () => {
  test.each([
    [undefined, 'fallback'],
    ['', 'fallback'],
    ['   ', 'fallback'],
    [' 4711 ', '4711'],
    [42, 'fallback'],
  ])('%j reads as %j', (value, read) => {
    expect(buildSetting(value, 'fallback')).toBe(read);
  });
});

describe('placeholderContactWarning', () => {
  // The last row sets the variable, yet still warns: the padded address is trimmed before it is
  // compared with the default.
  test.each([{}, { VITE_CONTACT_EMAIL: '' }, { VITE_CONTACT_EMAIL: ' privacy@vynt.example ' }])(
    'warns when the contact address is the placeholder: %j',
    (env) => {
      // Spelled out rather than built from `BUILD_DEFAULTS`, so changing the default address means
      // changing this text as well.
      expect(placeholderContactWarning(env)).toBe(
        "VITE_CONTACT_EMAIL is not set: this build's privacy notice names the placeholder " +
          'privacy@vynt.example. Set VITE_CONTACT_EMAIL and VITE_MAKER_NAME before deploying it.',
      );
    },
  );

  test('is silent for a real address', () => {
    expect(placeholderContactWarning({ VITE_CONTACT_EMAIL: 'help@maker.com' })).toBeUndefined();
  });
});
