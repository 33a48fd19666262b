/*
 * Checks the wording of the link notices: a silent monitor is named, and a link held elsewhere
 * reads differently once the other tab has not answered.
 */
import { expect, test } from 'vitest';
import { noticeLines } from './LinkNoticeBar';

test.each([
  [{ kind: 'silent', name: 'Лодка' }, ['Лодка sends no readings']],
  [{ kind: 'elsewhere', unanswered: false }, ['VYNT is open in another tab']],
  [{ kind: 'elsewhere', unanswered: true }, ['VYNT in the other tab did not respond']],
] as const)('the notice %j reads %j', (notice, lines) => {
  expect(noticeLines(notice)).toEqual(lines);
});
