/*
 * Turns the computed battery statistics into rows of name, value and note, and draws them as a
 * description list. `statisticsFigures` does all the wording and rounding and touches no page, and
 * the section calls it only once the statistics are there. Until then, or after a failed load, a
 * single line of text stands in the list's place.
 */
import { fill } from '../ui/i18n/fill';
import { S } from '../ui/i18n/S';
import type { BatteryStatistics, Extreme } from './batteryStatistics';
import { historyTimes } from './historyTimes';

interface Figure {
  /**
   * Also the key of the row in the list, so no two figures may share a name.
   */
  readonly name: string;
  readonly value: string;
  readonly note: string;
}

/**
 * Three decimals, so 1.23456 reads "1.235 KWH"; charge in `ah` gets one.
 */
const kwh = (value: number): string => `${value.toFixed(3)} KWH`;
const ah = (value: number): string => `${value.toFixed(1)} AH`;

/** Each figure of `statistics` with its name and the stretch (or moment) it holds over. */
export function statisticsFigures(statistics: BatteryStatistics, locale: string): Figure[] {
  const times = historyTimes(locale);
  // `to` is the first moment after the period. One step back keeps the next day out of the text:
  // from Monday 0:00 to Wednesday 0:00 reads as Monday to Tuesday.
  const over = fill(S.history_stat_over, {
    period: times.days(statistics.from, statistics.to - 1),
  });
  // A lowest or highest value belongs to one moment, so its note gives that moment first and then
  // the period searched.
  const extreme = (name: string, extremeOf: Extreme, text: string): Figure => ({
    name,
    value: text,
    note: `${fill(S.history_stat_at, { time: times.moment(extremeOf.at) })}, ${over}`,
  });
  const s = statistics;
  // Ends in a comma and a space because the period follows it directly in the note. With no rated
  // capacity it is empty, and the note is the period alone.
  const rated =
    s.ratedAh === undefined ? '' : `${fill(S.history_stat_rated, { capacity: ah(s.ratedAh) })}, `;
  // The array's order is the order on the screen. Cycles and days since full may be undefined and
  // then read "--"; the test is against undefined, so a real 0 still shows as "0.00" or "0".
  return [
    extreme(S.history_stat_lowest_charge, s.lowestCharge, `${s.lowestCharge.value} %`),
    extreme(
      S.history_stat_lowest_voltage,
      s.lowestVoltage,
      `${s.lowestVoltage.value.toFixed(2)} V`,
    ),
    extreme(
      S.history_stat_highest_voltage,
      s.highestVoltage,
      `${s.highestVoltage.value.toFixed(2)} V`,
    ),
    {
      name: S.history_stat_discharged,
      value: `${kwh(s.dischargedEnergy)} · ${ah(s.dischargedAh)}`,
      note: over,
    },
    {
      name: S.history_stat_charged,
      value: `${kwh(s.chargedEnergy)} · ${ah(s.chargedAh)}`,
      note: over,
    },
    {
      name: S.history_stat_cycles,
      value: s.cycles === undefined ? '--' : s.cycles.toFixed(2),
      note: `${rated}${over}`,
    },
    {
      name: S.history_stat_since_full,
      value: s.daysSinceFull === undefined ? '--' : String(s.daysSinceFull),
      note:
        s.daysSinceFull === undefined
          ? fill(S.history_stat_no_full, { date: times.day(s.from) })
          : over,
    },
    { name: S.history_stat_daily_discharge, value: kwh(s.dailyDischarge), note: over },
    extreme(
      S.history_stat_highest_temperature,
      s.highestTemperature,
      `${s.highestTemperature.value.toFixed(1)} °C`,
    ),
  ];
}

/** The "Battery statistics" section of the History tab. */
export function BatteryStatisticsSection(props: {
  /**
   * Undefined while loading, 'failed' when the load did not succeed, otherwise the figures to
   * show; exactly one of the three is drawn.
   */
  statistics: BatteryStatistics | 'failed' | undefined;
  locale: string;
}) {
  const { statistics } = props;
  return (
    <section class="history-statistics" aria-labelledby="history-statistics-title">
      <h2 class="history-heading" id="history-statistics-title">
        {S.history_statistics}
      </h2>
      {statistics === undefined && <p class="history-statistics__note">{S.history_loading}</p>}
      {statistics === 'failed' && (
        <p class="history-statistics__note" role="alert">
          {S.history_load_failed}
        </p>
      )}
      {statistics !== undefined && statistics !== 'failed' && (
        <dl class="history-statistics__list">
          {statisticsFigures(statistics, props.locale).map((figure) => (
            <div key={figure.name} class="history-statistics__row">
              <dt>{figure.name}</dt>
              <dd class="history-statistics__value">{figure.value}</dd>
              <dd class="history-statistics__period">{figure.note}</dd>
            </div>
          ))}
        </dl>
      )}
    </section>
  );
}
