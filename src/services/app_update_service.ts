import type { BuildContext } from '../toolkit';

/** Offers a newer installation package. */
export class AppUpdateService {
  private static _instance: AppUpdateService | null = null;
  static get instance(): AppUpdateService {
    return (AppUpdateService._instance ??= new AppUpdateService());
  }
  private constructor() {}

  /** Looks for a newer package and offers it, at most once per process. */
  async checkAndPrompt(_context: BuildContext): Promise<void> {}
}
