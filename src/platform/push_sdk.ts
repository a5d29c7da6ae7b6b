import { definePort } from './port';

/** A message of the push SDK (a notification, its tap or a custom message), as loose JSON. */
export type PushMessage = Record<string, unknown>;

export type PushMessageHandler = (message: PushMessage) => void | Promise<void>;

/** What the SDK reports: a notification shown while the app runs, one the worker tapped, a custom message. */
export interface PushEventHandlers {
  onReceiveNotification: PushMessageHandler;
  onOpenNotification: PushMessageHandler;
  onReceiveMessage: PushMessageHandler;
}

export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

/** The push-notification SDK of the phone. */
export interface PushSdk {
  addEventHandler(handlers: PushEventHandlers): void;
  setup(settings: PushSetup): Promise<void>;
  /** Binds this device to an alias the server can address. */
  setAlias(alias: string): Promise<void>;
}

/** A browser has no push channel: setup and alias succeed, and no message ever arrives. */
export class BrowserPushSdk implements PushSdk {
  addEventHandler(_handlers: PushEventHandlers): void {}

  async setup(_settings: PushSetup): Promise<void> {}

  async setAlias(_alias: string): Promise<void> {}
}

/**
 * Test stand-in: records the setup and the aliases; `failure` makes `setup` and `setAlias` reject;
 * `deliver` and `tap` play a shown and a tapped notification to the registered handlers.
 */
export class FakePushSdk implements PushSdk {
  readonly setups: PushSetup[] = [];
  readonly aliases: string[] = [];
  failure: Error | null = null;
  private _handlers: PushEventHandlers | null = null;

  get hasHandlers(): boolean {
    return this._handlers !== null;
  }

  addEventHandler(handlers: PushEventHandlers): void {
    this._handlers = handlers;
  }

  async setup(settings: PushSetup): Promise<void> {
    if (this.failure) throw this.failure;
    this.setups.push(settings);
  }

  async setAlias(alias: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.aliases.push(alias);
  }

  async deliver(message: PushMessage): Promise<void> {
    await this._handlers?.onReceiveNotification(message);
  }

  async tap(message: PushMessage): Promise<void> {
    await this._handlers?.onOpenNotification(message);
  }
}

export const pushSdkPort = definePort<PushSdk>(() => new BrowserPushSdk());
