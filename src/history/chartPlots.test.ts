/*
 * Checks the text of one chart point: the mean with its unit, then the lowest and highest value
 * only where their rounded forms differ.
 */
import { describe, expect, test } from 'vitest';
import { PLOTS, pointValue } from './chartPlots';

/**
 * Voltage is written with one decimal, percentage with none, so both roundings are tried.
 */
const [percentage, voltage] = PLOTS[0].lines;

describe('the readout of a point', () => {
  test.each([
    ['a minute with a dip', voltage, 12.54, 9, 12.6, '12.5 V (9.0–12.6)'],
    ['a reading', voltage, 12.6, 12.6, 12.6, '12.6 V'],
    ['a spread below the precision', voltage, 12.61, 12.58, 12.64, '12.6 V'],
    ['a whole percentage', percentage, 79.5, 79, 81, '80 % (79–81)'],
    ['a gap', voltage, null, null, null, '--'],
    ['a point without its extremes', voltage, 12.6, undefined, undefined, '12.6 V'],
  ] as const)('of %s', (_name, line, mean, min, max, text) => {
    expect(pointValue(line, mean, min, max)).toBe(text);
  });
});
