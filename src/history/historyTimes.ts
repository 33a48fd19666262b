const DAY_S = 86_400;

/** The ways the History tab writes a time, in one language. */
function timesIn(locale: string) {
  const clock = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit' });
  const date = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short' });
  const moment = new Intl.DateTimeFormat(locale, {
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
  });
  const full = new Intl.DateTimeFormat(locale, {
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
  return {
    /** A chart's tick at `seconds`: the date where ticks are a day or more apart, else the time. */
    tick: (seconds: number, step: number) =>
      (step >= DAY_S ? date : clock).format(new Date(seconds * 1000)),
    /** A chart's point at `seconds`, to the second. */
    point: (seconds: number) => full.format(new Date(seconds * 1000)),
    /** The day of `time` (ms). */
    day: (time: number) => date.format(new Date(time)),
    /** The day and minute of `time` (ms). */
    moment: (time: number) => moment.format(new Date(time)),
    /** The days from `from` to `to` (ms), as one stretch. */
    days: (from: number, to: number) => date.formatRange(new Date(from), new Date(to)),
  };
}

export type HistoryTimes = ReturnType<typeof timesIn>;

/**
 * Made once a language: a formatter takes a slow phone milliseconds to make, and the tab renders
 * again with every step of an export.
 */
const made = new Map<string, HistoryTimes>();

export function historyTimes(locale: string): HistoryTimes {
  let times = made.get(locale);
  if (!times) {
    times = timesIn(locale);
    made.set(locale, times);
  }
  return times;
}
