import { ValueNotifier } from '../../toolkit';
import { debugLog } from '../helpers/log';
import { decodeObject, send } from '../helpers/request';
import { isJsonMap } from '../models/record_fields';
import { NotificationModel, NotificationSettingsModel } from '../models/notification_model';
import * as video_repository from './video_repository';

/** The notification list: the pages loaded so far. */
export const notificationsData = new ValueNotifier<NotificationModel>(new NotificationModel());

/**
 * A page of the signed-in user's notifications. Page 1 also clears the
 * bell's count, then replaces the list; later pages append. The list held,
 * or the empty model when the request failed (the list then keeps its rows).
 */
export async function notificationsList(page: number): Promise<NotificationModel> {
  try {
    const res = await send({ method: 'POST', endpoint: 'notifications-list', query: { page }, headers: ['J', 'B'] });
    if (res.status !== 200) return new NotificationModel();
    const json = decodeObject(res.body);
    if (json['status'] !== 'success') return new NotificationModel();
    const data = json['data'];
    // Only a reply with its page clears the bell and replaces the list.
    if (!isJsonMap(data) || !Array.isArray(data['data'])) throw new TypeError('the reply has no page');
    const model = NotificationModel.fromJson(data);
    if (page <= 1) {
      const count = video_repository.notificationsCount;
      if (count.value === 0) count.notifyListeners();
      else count.value = 0;
      notificationsData.value = model;
    } else {
      notificationsData.value.data.push(...model.data);
      notificationsData.notifyListeners();
    }
    return notificationsData.value;
  } catch (error) {
    debugLog(`notifications-list: ${String(error)}`);
    return new NotificationModel();
  }
}

/** The user's notification choices as last read or changed; all off at start. */
export const notificationSettings = new ValueNotifier<NotificationSettingsModel>(new NotificationSettingsModel());

/**
 * Reads the user's choices. On success the read model is the notifier's new
 * value and is answered; any failure answers a new all-off model and leaves
 * the notifier as it was, so callers tell the two apart by identity.
 */
export async function getNotificationSettings(): Promise<NotificationSettingsModel> {
  try {
    const res = await send({ method: 'POST', endpoint: 'user-notification-setting', headers: ['J', 'B'] });
    if (res.status !== 200) return new NotificationSettingsModel();
    const json = decodeObject(res.body);
    const data = json['data'];
    if (json['status'] !== true || !isJsonMap(data)) return new NotificationSettingsModel();
    notificationSettings.value = NotificationSettingsModel.fromJSON(data);
    return notificationSettings.value;
  } catch (error) {
    debugLog(`user-notification-setting: ${String(error)}`);
    return new NotificationSettingsModel();
  }
}

/** Writes the user's choices; the reply is only logged. */
export async function updateNotificationSettings(settings: NotificationSettingsModel): Promise<void> {
  const body = settings.toJson();
  debugLog(`update-notification-setting ${JSON.stringify(body)}`);
  try {
    const res = await send({ method: 'POST', endpoint: 'update-notification-setting', headers: ['J', 'B'], json: body });
    debugLog(`update-notification-setting: ${res.body}`);
  } catch (error) {
    debugLog(`update-notification-setting: ${String(error)}`);
  }
}
