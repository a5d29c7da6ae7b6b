import { AuthService, ServerRefusal } from '../services/auth_service';
import { ChangeNotifier } from '../toolkit';
import { ApiHelper } from '../utils/api_helper';
import { type Envelope } from '../services/envelope';

/** The worker's text for a failed account request: the server's refusal, else the transport's Chinese text. */
export function authFailureText(error: unknown, fallback?: string): string {
  return error instanceof ServerRefusal ? error.message : ApiHelper.dioMessage(error, fallback);
}

/** Online status, agreement signing, real-name and certificate submission. */
export class AuthProvider extends ChangeNotifier {
  private readonly _service = AuthService.instance;
  private _isLoading = false;
  private _error: string | null = null;

  /** A signature, real-name or certificate request is running. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The text of the last failure. */
  get error(): string | null {
    return this._error;
  }

  /** Switches the online status; a failure is kept as the error and passed on. */
  async setOnlineStatus(online: boolean): Promise<void> {
    try {
      await this._service.setOnlineStatus(online);
    } catch (error) {
      this._error = authFailureText(error);
      this.notifyListeners();
      throw error;
    }
    this.notifyListeners();
  }

  signAgreement(): Promise<boolean> {
    return this._reportsSuccess(() => this._service.signAgreement());
  }

  submitRealName(idCard: string, phone: string | null, realName: string): Promise<boolean> {
    return this._reportsSuccess(() => this._service.submitRealName(idCard, phone, realName));
  }

  /** Uploads the certificate; a failure is kept as the error and passed on. */
  submitSkillCert(file: File): Promise<Envelope> {
    return this._busy(() => this._service.submitSkillCert(file));
  }

  private async _reportsSuccess(request: () => Promise<void>): Promise<boolean> {
    try {
      await this._busy(request);
      return true;
    } catch {
      return false;
    }
  }

  /** Runs the request with the busy flag set, telling the listeners of every change. */
  private async _busy<T>(request: () => Promise<T>): Promise<T> {
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    let result: T;
    try {
      result = await request();
    } catch (error) {
      this._error = authFailureText(error);
      this.notifyListeners();
      this._isLoading = false;
      this.notifyListeners();
      throw error;
    }
    this.notifyListeners();
    this._isLoading = false;
    this.notifyListeners();
    return result;
  }
}
