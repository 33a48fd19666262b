/*
 * Drives a LinkStatus by hand through connects, grants and platform reports. Listeners subscribed
 * at the start record the whole sequence, while mtuHeardNow subscribes afresh to show what a
 * newcomer hears at that moment.
 */
import { expect, test } from 'vitest';
import { LinkStatus } from './linkStatus';
import { DEFAULT_MTU } from './mtu';

const flush = (): Promise<void> => Promise.resolve();

async function mtuHeardNow(status: LinkStatus): Promise<number[]> {
  const heard: number[] = [];
  status.mtus.subscribe((mtu) => heard.push(mtu));
  // Gives a current value delivered just after subscribing one microtask to arrive.
  await flush();
  return heard;
}

test('each connection starts at the default MTU; a granted one lasts until the link ends', async () => {
  const status = new LinkStatus();
  const states: string[] = [];
  const mtus: number[] = [];
  status.states.subscribe((state) => states.push(state));
  status.mtus.subscribe((mtu) => mtus.push(mtu));
  await flush();
  expect(await mtuHeardNow(status)).toEqual([]);

  status.setState('connecting');
  status.setState('connected');
  expect(status.grantMtu(50)).toBe(50);
  expect(await mtuHeardNow(status)).toEqual([50]);

  status.setState('disconnected');
  expect(status.state).toBe('disconnected');
  // Disconnecting clears the MTU without emitting, so the long-standing listener gains no entry
  // here.
  expect(await mtuHeardNow(status)).toEqual([]);

  status.setState('connected');
  expect(states).toEqual(['disconnected', 'connecting', 'connected', 'disconnected', 'connected']);
  expect(mtus).toEqual([DEFAULT_MTU, 50, DEFAULT_MTU]);
});

test('a request is granted within what the ATT layer allows', () => {
  const status = new LinkStatus();
  status.setState('connected');
  // 10 is raised to 23, 49.6 rounds to 50 and 4000 is cut to 517.
  expect([status.grantMtu(10), status.grantMtu(49.6), status.grantMtu(4000)]).toEqual([
    DEFAULT_MTU,
    50,
    517,
  ]);
});

test('an MTU the platform reports replaces the current one; the same one again is no news', async () => {
  const status = new LinkStatus();
  const mtus: number[] = [];
  status.mtus.subscribe((mtu) => mtus.push(mtu));
  status.setState('connected');
  // Connecting has already set 23, so this report emits nothing, like the second 185.
  status.reportMtu(DEFAULT_MTU);
  status.reportMtu(185);
  status.reportMtu(185);
  expect(await mtuHeardNow(status)).toEqual([185]);
  expect(mtus).toEqual([DEFAULT_MTU, 185]);
});
