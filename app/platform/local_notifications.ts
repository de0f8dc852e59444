import { LocalNotifications } from '@capacitor/local-notifications';
import { standInProbe } from './runtime';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'default' | 'low';
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
}

/** Creates a notification channel; null where the facility is absent (a browser). */
export interface LocalNotificationChannels {
  createChannel(channel: NotificationChannel): Promise<void>;
}

export class NativeLocalNotifications implements LocalNotificationChannels {
  async createChannel(c: NotificationChannel): Promise<void> {
    // The plugin takes importance as a number: 'high' gives 4, 'default' gives 3 and 'low' falls
    // through to 2.
    await LocalNotifications.createChannel({
      id: c.id,
      name: c.name,
      description: c.description,
      importance: c.importance === 'high' ? 4 : c.importance === 'default' ? 3 : 2,
      sound: c.sound ? 'default' : undefined,
      vibration: c.vibration,
      lights: c.lights,
      visibility: 1,
    });
  }
}

/** Records the channels it was asked for, for tests and the demo. */
export class StandInLocalNotifications implements LocalNotificationChannels {
  readonly channels: NotificationChannel[] = [];
  constructor() {
    // The probe gets the array itself, not a copy, so channels pushed later show up there too.
    standInProbe()['channels'] = this.channels;
  }
  async createChannel(c: NotificationChannel): Promise<void> {
    this.channels.push(c);
  }
}
