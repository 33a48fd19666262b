/*
 * Checks the gate that monitor notifications pass through, and how it fits the decoders behind it.
 * A list gets through only with the right header, a known code and enough bytes for that code, and
 * it comes back unchanged with its code. Random lists then confirm that neither the gate nor a
 * decoder throws, and that the decoders for codes 1 and 2 succeed on whatever the gate accepts.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { MIN_LENGTH_BY_CODE, recogniseFrame } from './frame';
import { decodeLiveData } from './liveData';
import { decodeSettingsFrame, decodeStatus } from './settingsFrame';
import { hex } from './testing/hex';
import { byteList, monitorLikeList } from './testing/frameArbitraries';

const LIVE = 'B5 5B 00 01 4B 00 FA 00 7E 00 34 00 04 D2 00 02 37 00 FD 00';

describe('recogniseFrame', () => {
  // The last four rows are each one byte short of the minimum for their code, for example 4 + 15 =
  // 19 where live data needs 20.
  test.each([
    { name: 'no notification', value: undefined },
    { name: 'empty', value: [] },
    { name: 'header only', value: hex('B5 5B 00') },
    { name: 'command header', value: hex('A5 5A 00 01 00 00 00 00 FF') },
    { name: 'wrong second byte', value: hex('B5 5A 00 03 00 00 00 A8') },
    { name: 'code 0', value: hex('B5 5B 00 00 00 00 00 A8') },
    { name: 'code 17', value: hex('B5 5B 00 11 00 00 00 A8') },
    { name: 'live data of 19 bytes', value: hex('B5 5B 00 01 00*15') },
    { name: 'settings of 18 bytes', value: hex('B5 5B 00 02 00*14') },
    { name: 'status reply of 7 bytes', value: hex('B5 5B 00 03 00 00 00') },
    { name: 'rename reply of 7 bytes', value: hex('B5 5B 00 10 00 00 00') },
  ])('drops $name', ({ value }) => {
    expect(recogniseFrame(value)).toBeUndefined();
  });

  // Codes 1, 2, 3 and 16 come at exactly their minimum length. The 7E in byte 2 shows that this
  // byte is not examined.
  test.each([
    { value: hex(LIVE), code: 1 },
    { value: hex('B5 5B 00 02 00*15'), code: 2 },
    { value: hex('B5 5B 7E 03 00 00 00 A8'), code: 3 },
    // A trailing byte that is no valid checksum does not matter.
    { value: hex('B5 5B 00 0A 00 00 00 E8 12'), code: 10 },
    { value: hex('B5 5B 00 10 00 00 00 A8'), code: 16 },
  ])('routes code $code', ({ value, code }) => {
    expect(recogniseFrame(value)).toEqual({ code, frame: value });
  });

  test('drops every frame shorter than its code needs and keeps every other known frame', () => {
    fc.assert(
      fc.property(monitorLikeList, (value) => {
        const code = value[3];
        const known = code >= 1 && code <= 16;
        // Only code and length are weighed, so this relies on the generated lists starting with B5
        // 5B. The code is tested first because an unknown one has no minimum length.
        const expected = known && value.length >= MIN_LENGTH_BY_CODE[code];
        expect(recogniseFrame(value) !== undefined).toBe(expected);
      }),
    );
  });
});

describe('arbitrary bytes', () => {
  test.each([
    { name: 'random lists', lists: byteList },
    { name: 'lists with a monitor header', lists: monitorLikeList },
  ])('never make the recogniser or a decoder throw ($name)', ({ lists }) => {
    fc.assert(
      fc.property(lists, (value) => {
        const recognised = recogniseFrame(value);
        // The decoders get the raw list even when the gate refused it, so they have to cope with
        // short or foreign input themselves.
        expect(() => decodeLiveData(value)).not.toThrow();
        expect(() => decodeSettingsFrame(value)).not.toThrow();
        expect(() => decodeStatus(value)).not.toThrow();
        // This ties the minimum length to the decoder: if the decoder came to need more bytes than
        // the gate demands, it would fail here.
        if (recognised?.code === 1) expect(decodeLiveData(value)).toBeDefined();
        if (recognised?.code === 2) expect(decodeSettingsFrame(value)).toBeDefined();
      }),
    );
  });
});
