import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { S } from '../ui/i18n/S';
import { pure } from '../ui/pure';
import type { DailyEnergy } from './dailyEnergy';
import { historyTimes } from './historyTimes';

const kwh = (value: number): string => `${value.toFixed(3)} KWH`;

/** A bar's figure, short enough to stand above it: three significant digits or so. */
export function barFigure(value: number): string {
  if (value < 10) return value.toFixed(2);
  if (value < 100) return value.toFixed(1);
  return value.toFixed(0);
}

const signed = (value: number): string => `${value > 0 ? '+' : ''}${kwh(value)}`;

/** Bars reach this share of their column at most, so that the figure above fits. */
const TALLEST_BAR = 80;

/**
 * Charged and discharged energy of each day as a pair of bars with their figures, the latest
 * day in view. A tap on a day writes out its charged, discharged and net energy; a day the
 * reading began within is marked as partial.
 */
export const EnergyBars = pure(function EnergyBars(props: {
  days: readonly DailyEnergy[];
  /** Where the days were read from. */
  daysFrom: number | undefined;
  language: string;
  /** The bars' colours as CSS. */
  colors: Readonly<Record<'charged' | 'discharged', string>>;
}) {
  const list = useRef<HTMLElement>(null);
  const [chosen, setChosen] = useState<number>();
  useLayoutEffect(() => {
    const element = list.current;
    if (element) element.scrollLeft = element.scrollWidth;
  }, [props.days]);
  const times = historyTimes(props.language.replace('_', '-'));
  const highest = Math.max(0, ...props.days.flatMap((day) => [day.charged, day.discharged]));
  const height = (value: number) => `${highest > 0 ? (value / highest) * TALLEST_BAR : 0}%`;
  const partial = (day: DailyEnergy) => props.daysFrom !== undefined && day.day < props.daysFrom;
  const shown = props.days.find((day) => day.day === chosen);
  const bar = (value: number, name: string, kind: 'charged' | 'discharged') => (
    <span class="history-bars__column">
      <span class="visually-hidden">{name} </span>
      <span class="history-bars__figure">{barFigure(value)}</span>
      <span
        class="history-bars__bar"
        style={{ height: height(value), background: props.colors[kind] }}
      />
    </span>
  );
  return (
    <>
      {/* Focusable, so that the keyboard can scroll through the days where they do not fit. */}
      <section class="history-bars" ref={list} tabIndex={0} aria-label={S.history_daily_energy}>
        <div class="history-bars__days" role="list">
          {props.days.map((day) => {
            const label = times.day(day.day);
            const incomplete = partial(day);
            return (
              <div
                key={day.day}
                class="history-bars__day"
                role="listitem"
                aria-label={`${label}: ${S.history_charged} ${kwh(day.charged)}, ${S.history_discharged} ${kwh(day.discharged)}${incomplete ? `, ${S.history_partial_day}` : ''}`}
              >
                <button
                  type="button"
                  class="history-bars__button"
                  aria-pressed={chosen === day.day}
                  onClick={() => setChosen(chosen === day.day ? undefined : day.day)}
                >
                  <span class="history-bars__pair">
                    {bar(day.charged, S.history_charged, 'charged')}
                    {bar(day.discharged, S.history_discharged, 'discharged')}
                  </span>
                  <span class="history-bars__label">{label}</span>
                  {incomplete && <span class="history-bars__partial">{S.history_partial_day}</span>}
                </button>
              </div>
            );
          })}
        </div>
      </section>
      <p class="history-bars__detail" aria-live="polite">
        {shown &&
          `${times.day(shown.day)}: ${S.history_charged} ${kwh(shown.charged)}, ` +
            `${S.history_discharged} ${kwh(shown.discharged)}, ` +
            `${S.history_net} ${signed(shown.charged - shown.discharged)}` +
            (partial(shown) ? ` (${S.history_partial_day})` : '')}
      </p>
    </>
  );
});
