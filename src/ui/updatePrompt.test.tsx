/*
 * Checks when the update note appears, what it offers and when it goes, by driving `UpdatePrompt`
 * from a hand-worked update source. Where a state is needed, a test sends it through `report`
 * inside `act`, then reads the DOM by role. The clock is fake, so the note's timeout passes only
 * when a test advances it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AppUpdates, AppUpdateState } from '../platform/serviceWorkerUpdates';
import { S } from './i18n/S';
import { OFFLINE_NOTE_MS, UpdatePrompt } from './updatePrompt';

function fakeUpdates() {
  const listeners = new Set<(state: AppUpdateState) => void>();
  const updates: AppUpdates & { report(state: AppUpdateState): void; applied: number } = {
    applied: 0,
    subscribe(listener) {
      listeners.add(listener);
      return { cancel: () => listeners.delete(listener) };
    },
    applyUpdate() {
      updates.applied += 1;
      return Promise.resolve();
    },
    report(state) {
      // Walks over a copy, so a listener that cancels or subscribes during the report does not
      // change who is called in this round.
      for (const listener of [...listeners]) listener(state);
    },
  };
  return updates;
}

describe('UpdatePrompt', () => {
  beforeEach(async () => {
    vi.useFakeTimers();
    // The language is shared state that the last tests switch, so each test starts from English
    // again.
    await S.load('en');
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  test('shows nothing until the worker reports', () => {
    render(<UpdatePrompt updates={fakeUpdates()} />);
    expect(screen.queryByRole('status')).toBeNull();
  });

  test('the offline note goes by itself after a while and has no reload button', async () => {
    const updates = fakeUpdates();
    render(<UpdatePrompt updates={updates} />);
    act(() => updates.report('offlineReady'));
    expect(screen.getByRole('status').textContent).toContain('VYNT is ready to work offline');
    expect(screen.queryByRole('button', { name: 'Reload' })).toBeNull();
    // The timer starts in an effect once the state is 'offlineReady'; firing it inside `act` lets
    // the resulting render finish before the DOM is read.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(OFFLINE_NOTE_MS);
    });
    expect(screen.queryByRole('status')).toBeNull();
  });

  test('a waiting version stays until the user reloads into it or closes the note', async () => {
    const updates = fakeUpdates();
    render(<UpdatePrompt updates={updates} />);
    act(() => updates.report('updateWaiting'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(OFFLINE_NOTE_MS * 2);
    });
    expect(screen.getByRole('status').textContent).toContain('Update available');
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(updates.applied).toBe(1);
    // Reloading leaves the note up, so its close button is still there to click.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('status')).toBeNull();
  });

  test.each([
    ['ru', 'Доступно обновление', 'Перезагрузить'],
    ['zh', '有可用更新', '重新加载'],
    ['de', 'Update available', 'Reload'],
  ])('speaks the current language (%s)', async (lang, note, reload) => {
    const updates = fakeUpdates();
    render(<UpdatePrompt updates={updates} />);
    act(() => updates.report('updateWaiting'));
    // The note is already on screen when the language changes, so this covers the redraw too; `de`
    // has to show English.
    await act(async () => {
      await S.load(lang);
    });
    expect(screen.getByRole('status').textContent).toContain(note);
    expect(screen.getByRole('button', { name: reload })).toBeTruthy();
  });
});
