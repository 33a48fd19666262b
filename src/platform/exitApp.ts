/**
 * Leaves the app where the browser lets a page close its window: an installed app's own window or
 * a window opened by script. A plain tab cannot be closed by its page, so there nothing happens.
 */
export function exitApp(win: Pick<Window, 'matchMedia' | 'opener' | 'close'> = window): void {
  const inAppWindow = !win.matchMedia('(display-mode: browser)').matches;
  if (inAppWindow || win.opener !== null) win.close();
}
