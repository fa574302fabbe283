import { getNetworkPlatform, type NetworkPlatform } from '../../../platform/network';
import { Listenable } from '../basis/listenable';

/**
 * Whether the device has a network, kept up to date from the platform's events once started;
 * `subscribe` and `connected` fit `useSyncExternalStore`.
 */
export class PelioConnectivity extends Listenable {
  /** True until the platform says otherwise: an unknown state never blocks a request. */
  connected = true;
  private started: Promise<void> | undefined;

  constructor(private readonly platform: NetworkPlatform = getNetworkPlatform()) {
    super();
  }

  /** Follows the platform's state from now on; later calls only wait for the first. */
  start(): Promise<void> {
    this.started ??= this.platform
      .onChange((connected) => this.set(connected))
      .then(() => this.platform.connected())
      .then((connected) => this.set(connected))
      .catch(() => undefined);
    return this.started;
  }

  /** Reads the state afresh (a request is about to go out) and keeps it. */
  async check(): Promise<boolean> {
    let connected: boolean;
    try {
      connected = await this.platform.connected();
    } catch {
      return true;
    }
    this.set(connected);
    return connected;
  }

  private set(connected: boolean): void {
    if (connected === this.connected) return;
    this.connected = connected;
    this.callListeners();
  }
}

/** The app's one network state. */
export const PelioConnectivityUtil = new PelioConnectivity();
