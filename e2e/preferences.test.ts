import { test } from 'vitest';
import { chromiumForFile } from './support/browser';
import { VyntApp } from './pages/vyntApp';

const browser = chromiumForFile();

test('with the storage full a changed setting applies for the session, and the user is told it is not kept', async ({
  expect,
}) => {
  const app = await VyntApp.open(browser(), {
    initScript: () => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    },
  });
  const { t, setting, view } = app;
  await app.showSetting();
  // The app's own bookkeeping at start-up failed to save as well; the user changed nothing yet.
  expect(await app.toast(t.preferences_not_saved).count()).toBe(0);

  await app.expectToastAfter(() => setting.cyclingSwitch.click(), t.preferences_not_saved);
  await app.showView();
  await view.capacityTitle.waitFor();

  // As the message said: the next start has the setting as it was.
  await app.reload();
  await view.speedText.waitFor();
  await app.finish();
});
