import { registerPlugin } from '@capacitor/core';
import { Camera } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { standInProbe } from './runtime';

export type PermissionKind = 'notification' | 'camera' | 'storage' | 'microphone';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** Runtime permissions: read, ask, and open the app's page in the system settings. */
export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  request(kind: PermissionKind): Promise<PermissionStatus>;
  openAppSettings(): Promise<void>;
}

type CapState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited';

function fromCapacitor(state: CapState): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'limited') return 'limited';
  // A refused permission can no longer be asked for from the app.
  if (state === 'denied') return 'permanentlyDenied';
  // Both prompt states end here: nothing is granted yet, but a request can still show the dialog.
  return 'denied';
}

/**
 * The browser's 'prompt' becomes 'denied' and its 'denied' becomes 'permanentlyDenied', so the
 * same word differs in meaning on the two sides.
 */
function fromBrowser(state: PermissionState): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

async function queryBrowser(name: 'camera' | 'microphone'): Promise<PermissionStatus> {
  try {
    const res = await navigator.permissions.query({ name: name as PermissionName });
    return fromBrowser(res.state);
  } catch {
    // A browser that does not know the permission name rejects the query. The answer stays
    // 'denied', which leaves the way open for a request.
    return 'denied';
  }
}

async function requestMedia(kind: 'camera' | 'microphone'): Promise<PermissionStatus> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia(kind === 'camera' ? { video: true } : { audio: true });
    // The stream was opened only to bring up the browser's prompt. Without stopping its tracks the
    // camera or microphone would stay in use.
    stream.getTracks().forEach((t) => t.stop());
    return 'granted';
  } catch {
    // getUserMedia also fails for reasons other than a refusal, such as a missing device, so the
    // permission state decides between 'denied' and 'permanentlyDenied'.
    return queryBrowser(kind);
  }
}

function notificationStatus(): PermissionStatus {
  if (typeof Notification === 'undefined') return 'denied';
  return fromNotification(Notification.permission);
}

function fromNotification(p: NotificationPermission): PermissionStatus {
  // The Notification API says 'default' where the Permissions API says 'prompt'; the other two
  // words are the same.
  return fromBrowser(p === 'default' ? 'prompt' : p);
}

/** The browser: camera and microphone through media permissions; storage needs none. */
export class WebPermissions implements Permissions {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'storage') return 'granted';
    if (kind === 'notification') return notificationStatus();
    return queryBrowser(kind);
  }
  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'storage') return 'granted';
    if (kind === 'notification') {
      if (typeof Notification === 'undefined') return 'denied';
      return fromNotification(await Notification.requestPermission());
    }
    return requestMedia(kind);
  }
  async openAppSettings(): Promise<void> {
    console.log('permissions: a browser has no app settings page to open');
  }
}

/** The shell's own plugin (MainActivity registers it): the app's page in the system settings. */
const AppSettings = registerPlugin<{ open(): Promise<void> }>('AppSettings');

/** The device: camera and storage through their plugins, the microphone through the web view. */
export class NativePermissions extends WebPermissions {
  override async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'camera') return fromCapacitor((await Camera.checkPermissions()).camera);
    if (kind === 'storage') return fromCapacitor((await Filesystem.checkPermissions()).publicStorage);
    return super.status(kind);
  }
  override async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'camera') return fromCapacitor((await Camera.requestPermissions({ permissions: ['camera'] })).camera);
    if (kind === 'storage') return fromCapacitor((await Filesystem.requestPermissions()).publicStorage);
    return super.request(kind);
  }
  override async openAppSettings(): Promise<void> {
    await AppSettings.open();
  }
}

/** Scripted statuses for tests and the demo; every call is recorded. */
export class StandInPermissions implements Permissions {
  private readonly statuses: Partial<Record<PermissionKind, PermissionStatus>>;
  readonly calls: string[] = [];

  constructor(statuses: Partial<Record<PermissionKind, PermissionStatus>> = {}) {
    // Copied because request() writes into it; the caller's object stays as it was.
    this.statuses = { ...statuses };
    standInProbe()['permissionCalls'] = this.calls;
  }
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    this.calls.push(`status:${kind}`);
    return this.statuses[kind] ?? 'granted';
  }
  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.calls.push(`request:${kind}`);
    const cur = this.statuses[kind] ?? 'granted';
    // Plays a user who agrees when asked: a 'denied' kind answers 'granted' from this request on.
    // 'permanentlyDenied' and the other statuses stay unchanged, and a kind without an entry
    // counts as granted.
    if (cur === 'denied') this.statuses[kind] = 'granted';
    return this.statuses[kind] ?? 'granted';
  }
  async openAppSettings(): Promise<void> {
    this.calls.push('openAppSettings');
  }
}
