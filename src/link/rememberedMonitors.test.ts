/*
 * Checks how the remembered ids are read from two saved keys, a single last connected id and a
 * JSON list, and how connecting or forgetting a monitor rewrites them. Each case seeds an
 * in-memory store, so a write can be read back through the getter or from the store.
 */
import { expect, test, vi } from 'vitest';
import { MemoryPreferences } from '../platform/preferences/memoryPreferences';
import { AppPreferences } from '../shell/appPreferences';
import { RememberedMonitors } from './rememberedMonitors';

const quiet = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };

function remembered(saved: Record<string, string>) {
  const store = new MemoryPreferences(saved);
  return { store, monitors: new RememberedMonitors(new AppPreferences(store), quiet) };
}

test.each<{ saved: Record<string, string>; ids: string[] }>([
  { saved: {}, ids: [] },
  // An upgrade from the build that saved one monitor keeps it.
  { saved: { bleDeviceId: 'A' }, ids: ['A'] },
  { saved: { bleDeviceId: 'B', bleDeviceIds: '["A","B"]' }, ids: ['B', 'A'] },
  { saved: { bleDeviceId: '', bleDeviceIds: '["A"]' }, ids: ['A'] },
  { saved: { bleDeviceId: 'A', bleDeviceIds: 'not a list' }, ids: ['A'] },
  { saved: { bleDeviceIds: '["A", 7, "", "B"]' }, ids: ['A', 'B'] },
  { saved: { bleDeviceIds: '["A","B","C","D","E"]' }, ids: ['A', 'B', 'C', 'D'] },
])('saved $saved: remembered $ids', ({ saved, ids }) => {
  expect(remembered(saved).monitors.ids).toEqual(ids);
});

test('the monitor connected last goes first, and at most four are kept', () => {
  const { monitors } = remembered({ bleDeviceIds: '["A","B","C","D"]' });
  monitors.remember('C');
  expect(monitors.ids).toEqual(['C', 'A', 'B', 'D']);
  // Putting E first makes five ids, E, C, A, B, D, and the cut to four drops the last, D.
  monitors.remember('E');
  expect(monitors.ids).toEqual(['E', 'C', 'A', 'B']);
});

test('forgetting the last connected hands its key to the next one', () => {
  const { store, monitors } = remembered({ bleDeviceId: 'A', bleDeviceIds: '["A","B"]' });
  // If the single key kept A, the getter would put A back at the head although the list no longer
  // holds it.
  monitors.forget('A');
  expect(store.getString('bleDeviceId')).toBe('B');
  expect(monitors.ids).toEqual(['B']);
  monitors.forget('B');
  expect(monitors.ids).toEqual([]);
});
