/*
 * Draws one table for each plot in `PLOTS`, under a two-row header: the plot's lines with their
 * units, then three columns for each line. Header and body are built by separate loops over the
 * same `plot.lines`, so both have to keep the same order for a value to stand under its own
 * heading.
 */
import { S } from '../ui/i18n/S';
import { pure } from '../ui/pure';
import { PLOTS } from './chartPlots';
import type { ChartTexts } from './historyCharts';
import { historyTimes } from './historyTimes';
import type { HourRow } from './hourlyTable';

/**
 * The charts as tables, for those who read values rather than lines: each chart's quantities
 * per hour of the range as lowest, mean and highest value.
 */
export const ChartTables = pure(function ChartTables(props: {
  rows: readonly HourRow[];
  texts: ChartTexts;
}) {
  const { rows, texts } = props;
  const times = historyTimes(texts.locale);
  // These headings match the cells by position only: a change of order here needs the same change
  // in the `[min, mean, max]` of the body.
  const columns = [S.history_min, S.history_mean, S.history_max];
  return (
    <div class="history-tables" id="history-tables">
      {PLOTS.map((plot) => {
        // Serves as key, label and caption at once, so each plot needs a title of its own.
        const title = plot.title(texts);
        return (
          // Focusable, so that the keyboard can scroll a table wider than the screen.
          <section key={title} class="history-table" tabIndex={0} aria-label={title}>
            <table>
              <caption>{title}</caption>
              <thead>
                <tr>
                  <th scope="col" rowSpan={2}>
                    {texts.time}
                  </th>
                  {plot.lines.map((line) => (
                    <th key={line.field} scope="colgroup" colSpan={3}>
                      {`${line.name(texts)} (${line.unit})`}
                    </th>
                  ))}
                </tr>
                <tr>
                  {plot.lines.flatMap((line) =>
                    columns.map((column) => (
                      <th key={`${line.field}-${column}`} scope="col">
                        {column}
                      </th>
                    )),
                  )}
                </tr>
              </thead>
              <tbody>
                {rows.map((row) => (
                  <tr key={row.hour}>
                    <th scope="row">{times.moment(row.hour)}</th>
                    {plot.lines.flatMap((line) => {
                      // Every row needs an entry for the field of each line, even for an hour with
                      // little data; taking a missing one apart would throw. The line's own
                      // `decimals` sets the rounding: with 2, a mean of 12.3456 shows as 12.35.
                      const { min, mean, max } = row.values[line.field];
                      return [min, mean, max].map((value, at) => (
                        <td key={`${line.field}-${at}`}>{value.toFixed(line.decimals)}</td>
                      ));
                    })}
                  </tr>
                ))}
              </tbody>
            </table>
          </section>
        );
      })}
    </div>
  );
});
