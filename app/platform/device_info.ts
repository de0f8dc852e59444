import { Device } from '@capacitor/device';

/** The device's own identifier (the browser keeps a generated one in its storage). */
export interface DeviceInfo {
  getId(): Promise<string>;
}

export class PluginDeviceInfo implements DeviceInfo {
  async getId(): Promise<string> {
    return (await Device.getId()).identifier;
  }
}

let shared: DeviceInfo | null = null;

export function deviceInfoFacility(): DeviceInfo {
  shared ??= new PluginDeviceInfo();
  return shared;
}
