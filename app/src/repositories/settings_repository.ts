import { ValueNotifier } from '../../toolkit';
import { Setting } from '../models/setting';
import { debugLog } from '../helpers/log';
import { decodeObject, send } from '../helpers/request';

/** The server's look and options for this run. */
export const setting = new ValueNotifier<Setting>(new Setting());

/** Fetches the settings once; a failure leaves the notifier as it was. */
export async function initSettings(): Promise<Setting> {
  try {
    const res = await send({ method: 'GET', endpoint: 'app-configration', headers: ['J'] });
    if (res.status !== 200) {
      debugLog('error in query ');
      return setting.value;
    }
    const data = decodeObject(res.body)['data'];
    if (data !== null && data !== undefined) {
      if (typeof data !== 'object' || Array.isArray(data)) throw new Error('settings data is not an object');
      setting.value = Setting.fromJSON(data as Record<string, unknown>);
    }
    return setting.value;
  } catch (error) {
    debugLog(`error in query ${String(error)}`);
    return Setting.fromJSON({});
  }
}
