/*
 * Delivers one file through a fake navigator and a document whose links record their clicks, and
 * checks the outcome against the number of shares and downloads. Object URLs are mocked, so their
 * creation can be made to fail and their release counted.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { createBrowserFileExport, type ExportOutcome } from './fileExport';

const FILE = new File(['time\r\n'], 'vynt-Boat-2026-12-10.csv', { type: 'text/csv' });

afterEach(() => {
  vi.useRealTimers();
});

function setUp(share: { canShare?: boolean; fails?: string } = {}) {
  // The object URL is released a minute after the click; fake timers let the test reach that
  // moment at once.
  vi.useFakeTimers();
  const clicked: { name: string; href: string }[] = [];
  const doc = {
    body: document.body,
    createElement: (tag: string) => {
      const link = document.createElement(tag) as HTMLAnchorElement;
      // The link stays a real element that can be appended and removed; only its click is replaced
      // by a record of name and address.
      link.click = () => clicked.push({ name: link.download, href: link.href });
      return link;
    },
  } as Pick<Document, 'createElement' | 'body'>;
  const shared: ShareData[] = [];
  // Without a `canShare` setting the method itself is undefined, which the exporter takes as no
  // file sharing; a boolean becomes the method's answer.
  const nav = {
    canShare: share.canShare === undefined ? undefined : () => share.canShare ?? false,
    share: (data: ShareData) => {
      shared.push(data);
      return share.fails ? Promise.reject(new DOMException('no', share.fails)) : Promise.resolve();
    },
  } as unknown as Pick<Navigator, 'canShare' | 'share'>;
  const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:vynt/1');
  const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  return { exporter: createBrowserFileExport(nav, doc), clicked, shared, created, revoked };
}

// The last two columns count shares and downloads. A `NotAllowedError` gives 1 and 1, as the
// failed share falls back to a download; an `AbortError` gives 1 and 0, as closing the sheet is
// the user's choice.
test.each<[string, { canShare?: boolean; fails?: string }, ExportOutcome, number, number]>([
  ['shared where the share sheet takes files', { canShare: true }, 'shared', 1, 0],
  [
    'cancelled when the user closes the share sheet',
    { canShare: true, fails: 'AbortError' },
    'cancelled',
    1,
    0,
  ],
  [
    'downloaded when sharing is no longer allowed',
    { canShare: true, fails: 'NotAllowedError' },
    'downloaded',
    1,
    1,
  ],
  ['downloaded where files cannot be shared', { canShare: false }, 'downloaded', 0, 1],
  ['downloaded without the Web Share API', {}, 'downloaded', 0, 1],
])('a file is %s', async (_name, share, outcome, shares, downloads) => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const { exporter, clicked, shared, revoked } = setUp(share);
  expect(await exporter.deliver(FILE)).toBe(outcome);
  expect(shared).toHaveLength(shares);
  if (shares > 0) expect(shared[0].files).toEqual([FILE]);
  expect(clicked).toEqual(
    Array.from({ length: downloads }, () => ({ name: FILE.name, href: 'blob:vynt/1' })),
  );
  expect(document.body.querySelector('a')).toBeNull();
  await vi.runAllTimersAsync();
  // Each download releases its URL once; a shared or cancelled file never had one.
  expect(revoked).toHaveBeenCalledTimes(downloads);
});

test.each([
  ['no share sheet', {}],
  ['a share that failed', { canShare: true, fails: 'DataError' }],
])(
  'a download that fails after %s rejects, so that the export says it failed',
  async (_n, share) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { exporter, created } = setUp(share);
    // Creating the URL is the download's first step. In the second row it throws inside the
    // handler of the failed share, where nothing catches it again, so `deliver` rejects.
    created.mockImplementation(() => {
      throw new TypeError('no object URLs here');
    });
    await expect(exporter.deliver(FILE)).rejects.toThrow('no object URLs here');
  },
);
