/*
 * Checks which parts `ShowCommonAlert` draws for empty and filled texts, and that its buttons call
 * the right actions. `mount` renders one alert with mock actions and reduces its button row to a
 * list of strings. The tests then compare that list, click the buttons or inspect the card.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ShowCommonAlert } from './showCommonAlert';

// `screen` searches the whole document, so an alert left over from an earlier test would give
// `getByRole` two matching buttons and make it throw.
afterEach(cleanup);

function mount(cancelText: string, positiveText: string, title?: string) {
  const cancelAction = vi.fn();
  const positiveAction = vi.fn();
  const { container } = render(
    <ShowCommonAlert
      content={<span>Exit App?</span>}
      cancelText={cancelText}
      cancelAction={cancelAction}
      positiveAction={positiveAction}
      positiveText={positiveText}
      title={title}
    />,
  );
  const row = container.querySelector('.alert-buttons');
  // The divider becomes '|', so one comparison covers presence and order: an empty cancel text
  // with 'OK' gives ['|', 'OK'].
  const parts = [...(row?.children ?? [])].map((child) =>
    child.classList.contains('alert-divider') ? '|' : child.textContent,
  );
  return { container, parts, cancelAction, positiveAction };
}

describe('ShowCommonAlert', () => {
  test.each([
    ['Cancel', 'Exit', ['Cancel', '|', 'Exit']],
    ['', 'OK', ['|', 'OK']],
    ['Cancel', '', ['Cancel', '|']],
    ['', '', ['|']],
  ])('cancel %j and positive %j give the button row %j', (cancel, positive, expected) => {
    expect(mount(cancel, positive).parts).toEqual(expected);
  });

  test('each button runs its own action and the alert does not close itself', () => {
    const { cancelAction, positiveAction } = mount('Cancel', 'Exit');
    fireEvent.click(screen.getByRole('button', { name: 'Exit' }));
    expect(positiveAction).toHaveBeenCalledOnce();
    expect(cancelAction).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(cancelAction).toHaveBeenCalledOnce();
    expect(screen.getByText('Exit App?')).toBeTruthy();
  });

  test('an empty title leaves out the heading, so the content starts the card', () => {
    const card = mount('Cancel', 'Exit').container.querySelector('.alert-card');
    expect(card?.querySelector('.alert-title')).toBeNull();
    expect(card?.firstElementChild?.classList.contains('alert-content')).toBe(true);
  });

  test('a title heads the card in the default style', () => {
    const heading = mount('Cancel', 'OK', 'Rated Capacity').container.querySelector('.alert-title');
    expect(heading?.textContent).toBe('Rated Capacity');
    // The pattern also depends on the order of the style's properties. With no `ThemeScope` around
    // the alert, the accent comes from the context's default provider on its standard display.
    expect(heading?.getAttribute('style')).toMatch(
      /color: #2e7d32.*font-size: 1.25rem.*font-weight: 800/,
    );
  });
});
