import { askToConfirm } from '../ui/askToConfirm';
import { S } from '../ui/i18n/S';
import type { SettingController } from './settingController';
import type { SendRow } from './settingRows';

/**
 * Current Zero and Clearing Energy change the monitor for good on one tap, so they ask first.
 * Nothing is asked without a monitor to send to; OK sends the row's command under the overlay,
 * anything else sends nothing.
 */
export async function confirmSend(page: SettingController, row: SendRow): Promise<void> {
  if (!page.requireMonitor()) return;
  const confirmed = await askToConfirm({
    question: S[row.confirmKey],
    cancel: S.global_cancel,
    ok: S.global_ok,
  });
  if (confirmed) page.sendAtOnce(row.frame);
}
