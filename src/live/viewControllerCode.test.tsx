/*
 * Shows the View tab with a ViewControllerCode whose loader the test itself settles, so the page
 * can be looked at before and after the controller arrives. A spy on claimLink tells the two
 * stages apart: no call while only the start values are drawn, one call once the controller is
 * there. Time is fake, and the clock is advanced inside act so that renders are applied before the
 * page is read.
 */
import { act, cleanup } from '@testing-library/preact';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { setUpLinkTest, tearDownLinkTest, type LinkTestBed } from '../link/testing/linkTestBed';
import { ScriptedCentral } from '../link/testing/scriptedCentral';
import { endFakeTime } from '../ui/testing/fakeTime';
import { ViewControllerCode } from './viewControllerCode';
import { showViewPage } from './testing/showViewPage';
import { ViewPageController } from './viewPageController';

/*
 * The View tab before its controller's code is there: its first frame shows the start values in
 * the user's display, and the controller takes over without changing them.
 */

let bed: LinkTestBed;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(async () => {
  // The page is unmounted first, while the bed whose services it uses still stands.
  cleanup();
  tearDownLinkTest(bed);
  await endFakeTime();
});

const flush = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

const titles = () =>
  [...document.querySelectorAll('.device-param-title')].map((title) => title.textContent);

test.each([
  { cyclingMode: false, range: false },
  { cyclingMode: true, range: true },
])(
  'with cycling mode $cyclingMode, the start values stay as they were when the code comes',
  async (row) => {
    const monitor = new ScriptedCentral();
    bed = setUpLinkTest(monitor, { preferences: { cyclingMode: row.cyclingMode } });
    // This does nothing until the loader runs and replaces it, so the fetch below has to come
    // before the call to arrive.
    let arrive: () => void = () => undefined;
    const code = new ViewControllerCode(
      () => new Promise((resolve) => (arrive = () => resolve(ViewPageController))),
    );
    const claim = vi.spyOn(bed.services.sessions, 'claimLink');
    showViewPage(bed, code);
    await flush(20);
    const before = document.querySelector('.view-page')?.innerHTML;
    // The Endurance title appears only in cycling mode, which shows that the start values already
    // follow the user's preference without the controller.
    expect(titles().includes('Endurance')).toBe(row.range);
    expect(claim).not.toHaveBeenCalled();
    void code.fetch();
    arrive();
    await flush(20);
    expect(claim).toHaveBeenCalledTimes(1);
    // Comparing the whole markup catches any title or value that would jump when the controller
    // takes over.
    expect(document.querySelector('.view-page')?.innerHTML).toBe(before);
  },
);

test('a failed fetch leaves the start values, and a later one brings the controller', async () => {
  bed = setUpLinkTest(new ScriptedCentral());
  let tries = 0;
  // The first run of the loader fails and later ones succeed, as when a connection comes back.
  const code = new ViewControllerCode(() =>
    ++tries === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(ViewPageController),
  );
  const claim = vi.spyOn(bed.services.sessions, 'claimLink');
  showViewPage(bed, code);
  await expect(code.fetch()).rejects.toThrow('offline');
  await flush(20);
  expect(claim).not.toHaveBeenCalled();
  // The loader has to run again here: a failed try must not be kept as the lasting result, or the
  // controller would never reach the page that is already shown.
  await code.fetch();
  await flush(20);
  expect(claim).toHaveBeenCalledTimes(1);
});
