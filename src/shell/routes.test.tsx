/*
 * Exercises pages, dialogs and back handling together, through the real navigator and rendered
 * hosts on a fake platform. Most tests define a small route table, open pages or dialogs, then
 * close them by a call, the browser's back, a key or a tap. They check three things that have to
 * agree: what is on screen, what the opening promise yields, and how many history entries remain.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/testing/fakePlatform';
import { showDialog } from '../ui/dialogs';
import { rootNavigator, useBackAction } from '../ui/navigator';
import { RootHosts } from '../ui/RootHosts';
import { Router, Routes } from './routes';
import { StubCentral } from '../platform/ble/testing/stubCentral';

/**
 * Both are replaced between tests: `fake` before each one, `pages` whenever a test calls `routes`,
 * which has to come before its first navigation.
 */
let fake: FakePlatform;
let pages: Routes;

beforeEach(() => {
  fake = createFakePlatform({ ble: new StubCentral() });
  render(<RootHosts navigator={rootNavigator} back={fake.back} />);
});

// The navigator is shared by the whole module and several tests end with pages still open, so
// without the reset those would carry over into the next test.
afterEach(() => {
  cleanup();
  rootNavigator.resetForTest();
});

/** The browser's back button: it consumes the newest history entry, then reports the action. */
function pressBack() {
  // `act` applies the resulting renders before it returns, so a test can query the screen right
  // after a press.
  act(() => {
    fake.controls.historyDepth -= 1;
    fake.controls.backActions.emit();
  });
}

function routes(table: Record<string, () => preact.VNode>) {
  const router = new Router();
  for (const [path, page] of Object.entries(table)) router.define(path, page);
  pages = new Routes(router, rootNavigator);
}

describe('navigateTo and pop', () => {
  // The promise is kept in an outer variable because it settles only once the page closes, which
  // happens in a later step.
  test('yields the result the page closes with, and gives its history entry back', async () => {
    routes({ '/a': () => <p>page a</p> });
    let result: Promise<unknown> | undefined;
    act(() => {
      result = pages.navigateTo('/a', { durationTime: 0 });
    });
    expect(screen.getByText('page a')).toBeTruthy();
    expect(fake.controls.historyDepth).toBe(1);
    act(() => pages.pop('picked'));
    await expect(result).resolves.toBe('picked');
    expect(screen.queryByText('page a')).toBeNull();
    expect(fake.controls.historyDepth).toBe(0);
  });

  // The error has to name the path, and the depth of 0 shows that no history entry was added
  // before the failure.
  test('an unregistered path rejects and opens nothing', async () => {
    routes({});
    await expect(pages.navigateTo('/nowhere')).rejects.toThrow('/nowhere');
    expect(fake.controls.historyDepth).toBe(0);
  });

  // Both pages stay in the document, so finding the text of page a is no proof that it can be
  // used; the attributes on its section are what is checked.
  test('only the topmost page is reachable; the one below stays mounted but inert', () => {
    routes({ '/a': () => <p>page a</p>, '/b': () => <p>page b</p> });
    act(() => {
      void pages.navigateTo('/a', { durationTime: 0 });
      void pages.navigateTo('/b', { durationTime: 0 });
    });
    const below = screen.getByText('page a').closest('section');
    expect(below?.hasAttribute('inert')).toBe(true);
    expect(below?.getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByText('page b').closest('section')?.hasAttribute('inert')).toBe(false);
  });
});

describe('the back action', () => {
  // Page and dialog each hold a history entry. The first press uses up the dialog's and leaves the
  // page showing, the second uses up the page's, and the depth ends at 0.
  test('goes to a dialog before the page under it, then to the page', async () => {
    routes({ '/a': () => <p>page a</p> });
    let page: Promise<unknown> | undefined;
    let dialog: Promise<string | undefined> | undefined;
    act(() => {
      page = pages.navigateTo('/a', { durationTime: 0 });
      dialog = showDialog<string>(() => <p>question</p>);
    });
    pressBack();
    await expect(dialog).resolves.toBeUndefined();
    expect(screen.getByText('page a')).toBeTruthy();
    pressBack();
    await expect(page).resolves.toBeUndefined();
    expect(fake.controls.historyDepth).toBe(0);
  });

  // Each press takes one entry away, so a depth of 1 after two presses means that the entry was
  // put back both times: 1, 0, 1, 0, 1.
  test("a page's own back action replaces closing and keeps its history entry", () => {
    let backs = 0;
    function Guarded() {
      useBackAction(() => (backs += 1));
      return <p>guarded</p>;
    }
    routes({ '/g': () => <Guarded /> });
    // `void` keeps the page's promise from being returned to `act`, which would treat the callback
    // as asynchronous and wait for a page that stays open.
    act(() => void pages.navigateTo('/g', { durationTime: 0 }));
    pressBack();
    pressBack();
    expect(backs).toBe(2);
    expect(screen.getByText('guarded')).toBeTruthy();
    expect(fake.controls.historyDepth).toBe(1);
  });
});

describe('the back keys', () => {
  // The event is fired on the element holding the text and bubbles up from there, so `text`
  // decides which page receives the key.
  const key = (text: string, init: KeyboardEventInit) =>
    act(() => {
      fireEvent.keyDown(screen.getByText(text), init);
    });

  // Keys do not touch the fake's depth the way `pressBack` does, so the drop from 2 to 1 and then
  // to 0 has to come from the navigator giving entries back.
  test('Escape and Alt+Left leave a pushed page and give its history entry back', async () => {
    routes({ '/a': () => <p>page a</p>, '/b': () => <p>page b</p> });
    let a: Promise<unknown> | undefined;
    let b: Promise<unknown> | undefined;
    act(() => {
      a = pages.navigateTo('/a', { durationTime: 0 });
      b = pages.navigateTo('/b', { durationTime: 0 });
    });
    key('page b', { key: 'Escape' });
    await expect(b).resolves.toBeUndefined();
    expect(fake.controls.historyDepth).toBe(1);
    // The first page has nothing to go back to on Escape; Alt+Left is the system's back.
    key('page a', { key: 'Escape' });
    expect(screen.getByText('page a')).toBeTruthy();
    key('page a', { key: 'ArrowLeft', altKey: true });
    await expect(a).resolves.toBeUndefined();
    expect(fake.controls.historyDepth).toBe(0);
  });

  // Three keys but two calls: the left arrow without Alt must not count as back. The depth stays
  // at 2 because neither page closes.
  test("run a page's own back action instead, and keep its history entry", () => {
    let backs = 0;
    function Guarded() {
      useBackAction(() => (backs += 1));
      return <p>guarded</p>;
    }
    routes({ '/a': () => <p>page a</p>, '/g': () => <Guarded /> });
    act(() => {
      void pages.navigateTo('/a', { durationTime: 0 });
      void pages.navigateTo('/g', { durationTime: 0 });
    });
    key('guarded', { key: 'Escape' });
    key('guarded', { key: 'ArrowLeft', altKey: true });
    key('guarded', { key: 'ArrowLeft' });
    expect(backs).toBe(2);
    expect(fake.controls.historyDepth).toBe(2);
  });
});

describe('dialogs', () => {
  // The opener is rendered outside the root hosts and focused first, so the last focus check
  // proves that focus returned to where it was before the dialog.
  test('are modal, take the focus and give it back when they close', async () => {
    render(<button type="button">opener</button>);
    const opener = screen.getByRole('button', { name: 'opener' });
    opener.focus();
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = showDialog<string>(
        (close) => (
          <button type="button" onClick={() => close('yes')}>
            yes
          </button>
        ),
        { label: 'Question' },
      );
    });
    const dialog = screen.getByRole('dialog', { name: 'Question' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'yes' }));
    act(() => screen.getByRole('button', { name: 'yes' }).click());
    await expect(answer).resolves.toBe('yes');
    expect(document.activeElement).toBe(opener);
    expect(fake.controls.historyDepth).toBe(0);
  });

  // The last column is what the race below yields: undefined for a dialog closed without a result,
  // 'open' for one still waiting.
  test.each([
    ['Escape', true, undefined],
    ['a barrier tap', true, undefined],
    ['a barrier tap', false, 'open'],
  ])(
    '%s with barrierDismissible %s closes the dialog (%s)',
    async (how, barrierDismissible, expected) => {
      let answer: Promise<string | undefined> | undefined;
      act(() => {
        answer = showDialog<string>(() => <p>sheet</p>, { barrierDismissible });
      });
      const dialog = screen.getByRole('dialog');
      act(() => {
        // The barrier is the dialog's parent element, so the click is fired there and not on the
        // dialog itself.
        if (how === 'Escape') fireEvent.keyDown(dialog, { key: 'Escape' });
        else fireEvent.click(dialog.parentElement as HTMLElement);
      });
      // `answer` comes first, so it wins if it has already settled; otherwise the ready 'open'
      // does, and a dialog that stays open cannot hang the test.
      const outcome = await Promise.race([answer, Promise.resolve('open')]);
      expect(outcome).toBe(expected);
      expect(fake.controls.historyDepth).toBe(expected === 'open' ? 1 : 0);
    },
  );
});
