const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** The app's one formatted console logger. */
export const LogUtil = {
  /** Local time as "2024-03-01 09:05:07.250000"; the clock has milliseconds, so microseconds end in 000. */
  getDateStrByDateTime(date: Date): string {
    const day = [pad(date.getFullYear(), 4), pad(date.getMonth() + 1, 2), pad(date.getDate(), 2)];
    const time = [pad(date.getHours(), 2), pad(date.getMinutes(), 2), pad(date.getSeconds(), 2)];
    return `${day.join('-')} ${time.join(':')}.${pad(date.getMilliseconds() * 1000, 6)}`;
  },

  e(text: string): void {
    console.log(`${LogUtil.getDateStrByDateTime(new Date())}${text}   e=> tag`);
  },
};
