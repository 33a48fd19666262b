import type { DeviceState } from './bleCentral';
import { DEFAULT_MTU, grantedMtu } from './mtu';
import { ValueStream } from './valueStream';

/**
 * What one device link tells its listeners: its state, and the MTU of the connection while there
 * is one. Every connection starts at the default MTU; a link that is not connected has none.
 */
export class LinkStatus {
  private current: DeviceState = 'disconnected';
  private mtu: number | undefined;
  readonly states = new ValueStream<DeviceState>(() => this.current);
  readonly mtus = new ValueStream<number>(() => this.mtu);

  get state(): DeviceState {
    return this.current;
  }

  setState(state: DeviceState): void {
    this.current = state;
    if (state === 'disconnected') this.mtu = undefined;
    this.states.emit(state);
    if (state === 'connected') this.setMtu(DEFAULT_MTU);
  }

  /** Answers what a request for `requested` is granted, which is the connection's MTU from now. */
  grantMtu(requested: number): number {
    const granted = grantedMtu(requested);
    this.setMtu(granted);
    return granted;
  }

  /** The MTU the platform tells for the connection; only a change is reported. */
  reportMtu(mtu: number): void {
    if (mtu !== this.mtu) this.setMtu(mtu);
  }

  private setMtu(mtu: number): void {
    this.mtu = mtu;
    this.mtus.emit(mtu);
  }
}
