import { definePort } from './port';

export type PermissionKind = 'location' | 'locationAlways' | 'notification' | 'microphone' | 'camera';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** The phone's runtime permissions. */
export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the worker (when the platform still may) and answers the resulting status. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; false when that cannot be done. */
  openAppSettings(): Promise<boolean>;
}

const queryNames: Record<PermissionKind, string> = {
  location: 'geolocation',
  locationAlways: 'geolocation',
  notification: 'notifications',
  microphone: 'microphone',
  camera: 'camera',
};

/**
 * Browser statuses: "granted" is granted, "prompt" is denied but still requestable, "denied" can only be
 * changed in the browser's settings and so counts as permanently denied.
 */
function fromBrowserState(state: PermissionState): PermissionStatus {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

export class BrowserPermissions implements Permissions {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'notification' && typeof Notification !== 'undefined') {
      return Notification.permission === 'default' ? 'denied' : fromBrowserState(Notification.permission);
    }
    try {
      const result = await navigator.permissions.query({ name: queryNames[kind] as PermissionName });
      return fromBrowserState(result.state);
    } catch {
      return 'denied';
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    try {
      await this.ask(kind);
    } catch {
      // A refusal shows in the status read below.
    }
    return this.status(kind);
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  private async ask(kind: PermissionKind): Promise<void> {
    switch (kind) {
      case 'location':
      case 'locationAlways':
        await new Promise<void>((resolve, reject) =>
          navigator.geolocation.getCurrentPosition(() => resolve(), reject, { timeout: 30_000 }),
        );
        return;
      case 'notification':
        if (typeof Notification !== 'undefined') await Notification.requestPermission();
        return;
      case 'microphone':
      case 'camera': {
        const stream = await navigator.mediaDevices.getUserMedia(
          kind === 'microphone' ? { audio: true } : { video: true },
        );
        for (const track of stream.getTracks()) track.stop();
        return;
      }
    }
  }
}

/** Test stand-in: statuses per kind, what a request turns each into, and a log of the requests made. */
export class FakePermissions implements Permissions {
  statuses: Partial<Record<PermissionKind, PermissionStatus>> = {};
  /** The status a request leads to; without an entry a request leaves the status as it is. */
  afterRequest: Partial<Record<PermissionKind, PermissionStatus>> = {};
  requests: PermissionKind[] = [];
  settingsOpened = 0;

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses[kind] ?? 'denied';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requests.push(kind);
    const next = this.afterRequest[kind];
    if (next) this.statuses[kind] = next;
    return this.status(kind);
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return false;
  }
}

export const permissionsPort = definePort<Permissions>(() => new BrowserPermissions());
