import { ValueNotifier } from '../../toolkit';
import { debugLog } from '../helpers/log';
import { decodeObject, send } from '../helpers/request';

// Who may chat with the signed-in user: "FW" their followers only, "FL" the
// people they and who follow each other, "" anyone. The server applies it;
// the app reads it when its screen opens and writes it on request.

export const CHAT_FOLLOWERS_ONLY = 'FW';
export const CHAT_TWO_WAY = 'FL';
export const CHAT_ANYONE = '';

/** The value as last read or chosen in this run; "" at start. */
export const chatSettings = new ValueNotifier<string>(CHAT_ANYONE);

/**
 * Reads the server's value into `chatSettings`; true when the server answered
 * the read. A reply without a value (missing or null) keeps the one held; any
 * failure leaves it as it was too.
 */
export async function getChatSettings(): Promise<boolean> {
  try {
    const res = await send({ method: 'POST', endpoint: 'get-chat-with', headers: ['J', 'B'] });
    if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
    const json = decodeObject(res.body);
    const value = json['chatWith'];
    if (json['status'] !== true) throw new Error('status is not true');
    if (value === undefined || value === null) return true;
    if (typeof value !== 'string') throw new Error('chatWith is not a text');
    chatSettings.value = value;
    return true;
  } catch (error) {
    debugLog(`get-chat-with: ${String(error)}`);
    return false;
  }
}

/**
 * Sends the value held now (an empty value as such); true when the server
 * answered with HTTP 200 and its JSON success flag.
 */
export async function updateChatSetting(): Promise<boolean> {
  try {
    const res = await send({ method: 'POST', endpoint: 'get-chat-with', query: { chat_with: chatSettings.value }, headers: ['J', 'B'] });
    if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
    if (decodeObject(res.body)['status'] !== true) throw new Error('the write was not confirmed');
    return true;
  } catch (error) {
    debugLog(`get-chat-with (write): ${String(error)}`);
    return false;
  }
}
