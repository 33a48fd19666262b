import type { ChartTexts } from '../historyCharts';

/** The charts' texts in English, for drawing them outside the app. */
export const ENGLISH_CHART_TEXTS: ChartTexts = {
  locale: 'en',
  time: 'Time',
  chargeTitle: 'State of charge and voltage',
  currentTitle: 'Current and power',
  temperatureTitle: 'Temperature',
  percentage: 'Percentage',
  voltage: 'Voltage',
  current: 'Current',
  power: 'Power',
  temperature: 'Temperature',
  min: 'Min',
  max: 'Max',
};
