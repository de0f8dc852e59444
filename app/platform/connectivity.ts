import { Network, type ConnectionStatus } from '@capacitor/network';

/** What the connectivity watch reports. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** A stream of connectivity reports; the first one is the current status, fetched at subscription. */
export interface Connectivity {
  onConnectivityChanged(handler: (result: ConnectivityResult) => void): () => void;
}

function fromStatus(status: ConnectionStatus): ConnectivityResult {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

/** The network plugin: the device's reports, or the browser's online state and connection type. */
export class PluginConnectivity implements Connectivity {
  onConnectivityChanged(handler: (result: ConnectivityResult) => void): () => void {
    let stopped = false;
    const sub = Network.addListener('networkStatusChange', (s) => {
      if (!stopped) handler(fromStatus(s));
    });
    void Network.getStatus().then((s) => {
      if (!stopped) handler(fromStatus(s));
    });
    return () => {
      stopped = true;
      void sub.then((h) => h.remove());
    };
  }
}

/** Reports handed in by tests. */
export class StandInConnectivity implements Connectivity {
  private handlers: ((r: ConnectivityResult) => void)[] = [];
  current: ConnectivityResult;
  constructor(current: ConnectivityResult = 'wifi') {
    this.current = current;
  }
  onConnectivityChanged(handler: (result: ConnectivityResult) => void): () => void {
    this.handlers.push(handler);
    const first = this.current;
    queueMicrotask(() => {
      if (this.handlers.includes(handler)) handler(first);
    });
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }
  report(result: ConnectivityResult): void {
    this.current = result;
    for (const h of this.handlers.slice()) h(result);
  }
}

let shared: Connectivity | null = null;

/** The run's connectivity source (the plugin works on the device and in the browser). */
export function connectivityFacility(): Connectivity {
  shared ??= new PluginConnectivity();
  return shared;
}
