/** Push notifications through the push SDK. */
export class PushService {
  private static _instance: PushService | null = null;
  static get instance(): PushService {
    return (PushService._instance ??= new PushService());
  }
  private constructor() {}

  async init(): Promise<void> {}

  /** Binds the push alias of this device to the worker. */
  async setAliasForWorker(_workerId: string): Promise<void> {}
}
