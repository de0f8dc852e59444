import type { Channel } from '../channel/channel';
import type { PrivateChannel } from '../channel/private-channel';

export type ConnectorOptions = Record<string, unknown>;

/** What every connector starts from; given options replace these key by key. */
export function defaultConnectorOptions(): ConnectorOptions {
  return {
    auth: { headers: {} },
    authEndpoint: '/api/broadcasting/auth',
    host: 'http://127.0.0.1:6001',
    key: null,
    namespace: 'App.Events',
    autoConnect: false,
  };
}

/** The base of the connectors: the options, and the connection made at construction. */
export abstract class Connector {
  readonly options: ConnectorOptions;

  constructor(options: ConnectorOptions) {
    this.options = { ...defaultConnectorOptions(), ...options };
    this.connect();
  }

  /** Takes options "client" as the protocol client and starts it. */
  abstract connect(): void;
  abstract privateChannel(name: string): PrivateChannel;
  abstract presenceChannel(name: string): Channel;
  abstract socketId(): string | null;
  abstract disconnect(): void;
}
