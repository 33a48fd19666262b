/*
 * Drives `onDemand` with mocked loaders, so each test decides when the code arrives or fails and
 * can count the fetches. `Page` starts its fetch from an effect, while `prefetchOnDemandViews`
 * awaits every loader registered so far. That registry belongs to the module and outlives each
 * test.
 */
import { render, screen } from '@testing-library/preact';
import { describe, expect, test, vi } from 'vitest';
import { onDemand, prefetchOnDemandViews } from './onDemand';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe('onDemand', () => {
  test('renders nothing until its code is there, then the part with its props', async () => {
    let arrive: (component: typeof Greeting) => void = () => {};
    const load = vi.fn(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    const { Page } = onDemand(load);
    const { container } = render(<Page name="Ada" />);
    expect(container.textContent).toBe('');
    // `arrive` became this promise's resolver when the page's effect called `load`. Left pending,
    // the promise would also block the later tests, whose prefetch awaits earlier loaders first.
    arrive(Greeting);
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('once prefetched it renders at once, and fetches no second time', async () => {
    const load = vi.fn(() => Promise.resolve(Greeting));
    const { Page } = onDemand(load);
    await prefetchOnDemandViews();
    const { container } = render(<Page name="Grace" />);
    expect(container.textContent).toBe('Hello Grace');
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch is tried again the next time the part is needed', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const part = onDemand(load);
    // Uses up the one rejection: the prefetch swallows it and the cached promise is cleared, so
    // rendering calls `load` again.
    await prefetchOnDemandViews();
    render(<part.Page name="Alan" />);
    expect(await screen.findByText('Hello Alan')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
