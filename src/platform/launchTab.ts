/** The tabs an address can open the app on (the installed app's shortcuts do). */
export type LaunchTab = 'view' | 'history';

/** The tab that `?tab=` names; the View tab when it names none the app knows. */
export function launchTab(search: string = globalThis.location?.search ?? ''): LaunchTab {
  return new URLSearchParams(search).get('tab') === 'history' ? 'history' : 'view';
}
