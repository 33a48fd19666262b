import { createContext } from 'preact';
import { useContext } from 'preact/hooks';

/**
 * Whether animations below may run. A kept-alive tab that is not shown mutes its animations, so
 * nothing asks for animation frames on its behalf.
 */
export const TickerMode = createContext(true);

export function useTickerEnabled(): boolean {
  return useContext(TickerMode);
}
