import { imagePickerPort, type ImageSource, type PickedImage } from '../../platform/image_picker';
import { ApiService } from '../../services/api_service';
import { appNavigatorKey, pageRoute, ScreenState, showDialog, showModalBottomSheet } from '../../toolkit';
import { ApiHelper } from '../../utils/api_helper';
import { UserHelper } from '../../utils/user_helper';
import { showConsentDialog } from '../../widgets/consent_dialog';
import { showToast } from '../../widgets/show_toast';
import { AgreementPage, HomePage, LoginPage, RealNamePage } from '../lazy_screens';
import { areaNodes, recommendAreasByLocation } from './service_area_matcher';
import {
  CertRecognitionDialog,
  CertSourceSheet,
  SwitchAccountDialog,
  type RecognitionFace,
} from './settlement_dialogs';
import { pickDayHours } from './work_hours';
import { isJsonMap, type JsonMap } from '../../utils/json_map';
import { trimmedText } from '../../utils/strict_parse';

export type TrackRecord = JsonMap;
export interface CertEntry {
  url: unknown;
  status: unknown;
}
export interface WorkDay {
  day: number;
  name: string;
  enabled: boolean;
  start: string;
  end: string;
}

const CERT_TYPES: ReadonlyMap<string, string> = new Map([
  ['id_card', '身份证'],
  ['skill_cert', '技能证书'],
  ['health_cert', '健康证'],
]);

const DAY_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const MAX_TRACKS = 2;
const SPECIAL_AGREEMENT_TRACK = 2;

/** The step shown for a stored onboarding step below 4. */
function stepFor(stored: number): number {
  return Math.min(Math.max(stored - 1, 0), 2);
}

async function base64Of(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The onboarding wizard's state: the steps, the worker's choices and the requests they need. */
export class _SettlementFlowPageState extends ScreenState {
  _step = 0;
  _busy = false;
  _tracks: unknown[] = [];
  _selectedTracks: TrackRecord[] = [];
  _selectedSkills = new Set<number>();
  _certs = new Map<string, CertEntry>();
  _examPassed = false;
  _realNameVerified = false;
  _uploadingType: string | null = null;
  _areas: unknown[] = [];
  _selectedAreas = new Set<number>();
  _workHours: WorkDay[] = DAY_NAMES.map((name, day) => ({
    day,
    name,
    enabled: true,
    start: '00:00',
    end: '23:59',
  }));
  readonly _certTypes = CERT_TYPES;

  /** Set at start when onboarding was already submitted. */
  private _submittedAtStart = false;

  override initState(): void {
    this._restoreStep();
  }

  override didFirstFrame(): void {
    if (this._submittedAtStart) this._leaveSubmittedWizard();
    else void this._syncStepFromServer();
    void this._loadTracks();
    void this._syncExamStatusFromServer();
    void this._syncRealNameStatus();
    if (this._step > 1) void this._loadAreas();
  }

  _toast(text: string, isError = false): void {
    showToast(this, text, isError);
  }

  /** Resumes at the cached onboarding step; the server's step follows after the first frame. */
  _restoreStep(): void {
    const stored = UserHelper.instance.user?.onboardingStep ?? 0;
    if (stored < 4) this._step = stepFor(stored);
    else this._submittedAtStart = true;
  }

  /** A submitted onboarding goes back to the first route when there is one, else shows the last step. */
  private _leaveSubmittedWizard(): void {
    const navigator = appNavigatorKey.currentState;
    if (navigator?.canPop()) {
      const first = navigator.routes[0];
      navigator.popUntil((route) => route === first);
    } else {
      this.setState(() => (this._step = 3));
    }
  }

  async _syncStepFromServer(): Promise<void> {
    const refreshed = await UserHelper.instance.refreshProfile();
    if (!refreshed || !this.mounted) return;
    const stored = UserHelper.instance.user?.onboardingStep ?? 0;
    if (stored < 4) {
      const step = stepFor(stored);
      if (step !== this._step) this.setState(() => (this._step = step));
      if (step > 1 && this._areas.length === 0) void this._loadAreas();
    } else if (this._step !== 3) {
      this.setState(() => (this._step = 3));
    }
  }

  /** The worker record, or null on any failure. */
  private async _workerRecord(): Promise<JsonMap | null> {
    try {
      const reply = await ApiService.instance.getWorkerMe();
      if (!ApiHelper.isSuccess(reply) || !this.mounted) return null;
      const data = ApiHelper.extractData(reply);
      return isJsonMap(data) ? data : null;
    } catch {
      return null;
    }
  }

  async _syncExamStatusFromServer(): Promise<void> {
    const data = await this._workerRecord();
    if (data && ApiHelper.parseInt(data.exam_status) === 2) this.setState(() => (this._examPassed = true));
  }

  async _syncRealNameStatus(): Promise<void> {
    const data = await this._workerRecord();
    if (!data) return;
    const cert = data.cert_status;
    this.setState(
      () => (this._realNameVerified = isJsonMap(cert) && ApiHelper.parseInt(cert.realname) === 1),
    );
  }

  async _gotoRealName(): Promise<void> {
    await appNavigatorKey.currentState?.push(pageRoute(() => <RealNamePage />, { name: 'RealNamePage' }));
    if (this.mounted) await this._syncRealNameStatus();
  }

  _setBusy(busy: boolean): void {
    this.setState(() => (this._busy = busy));
  }

  async _saveStep(step: number, fields: JsonMap): Promise<boolean> {
    this._setBusy(true);
    try {
      const reply = await ApiService.instance.saveOnboard({ ...fields, step });
      if (ApiHelper.isSuccess(reply)) return true;
      this._toast(`保存失败：${ApiHelper.message(reply, '请重试')}`, true);
      return false;
    } catch (error) {
      this._toast(`保存异常：${ApiHelper.dioMessage(error)}`, true);
      return false;
    } finally {
      this._setBusy(false);
    }
  }

  _backStep(): void {
    if (this._step > 0) this.setState(() => (this._step -= 1));
  }

  async _goNext(): Promise<void> {
    if (this._step === 0) return this._leaveTrackStep();
    if (this._step === 1) return this._leaveSkillCertStep();
    if (this._step === 2) return this._leaveAreaHourStep();
  }

  // Tracks.

  async _loadTracks(): Promise<void> {
    this._setBusy(true);
    try {
      const reply = await ApiService.instance.getTracks();
      const data = ApiHelper.isSuccess(reply) ? ApiHelper.extractData(reply) : null;
      if (isJsonMap(data) && Array.isArray(data.tracks))
        this.setState(() => (this._tracks = data.tracks as unknown[]));
    } catch (error) {
      this._toast(`加载赛道失败：${ApiHelper.dioMessage(error)}`, true);
    } finally {
      this._setBusy(false);
    }
  }

  _isTrackPicked(track: TrackRecord): boolean {
    return this._selectedTracks.some((picked) => picked.id === track.id);
  }

  _toggleTrack(track: TrackRecord): void {
    if (this._isTrackPicked(track)) {
      this.setState(
        () => (this._selectedTracks = this._selectedTracks.filter((picked) => picked.id !== track.id)),
      );
    } else if (this._selectedTracks.length < MAX_TRACKS) {
      this.setState(() => (this._selectedTracks = [...this._selectedTracks, { ...track }]));
    } else {
      this._toast('最多选择 2 个赛道', true);
    }
  }

  _trackNames(): string {
    return this._selectedTracks.map((track) => trimmedText(track.name)).join('、');
  }

  private async _leaveTrackStep(): Promise<void> {
    if (this._selectedTracks.length === 0) return this._toast('请至少选择一个服务赛道', true);
    const ids = this._selectedTracks.map((track) => ApiHelper.parseInt(track.id));
    try {
      const reply = await ApiService.instance.saveTracks(ids);
      if (!ApiHelper.isSuccess(reply)) return this._toast(ApiHelper.message(reply, '赛道保存失败'), true);
    } catch (error) {
      return this._toast(`赛道保存异常：${ApiHelper.dioMessage(error)}`, true);
    }
    if (!(await this._saveStep(1, { track_ids: ids })) || !this.mounted) return;
    const trackId = ids.includes(SPECIAL_AGREEMENT_TRACK) ? SPECIAL_AGREEMENT_TRACK : ids[0];
    const trackNames = this._trackNames();
    const signed = await appNavigatorKey.currentState?.push(
      pageRoute<boolean>(
        () => <AgreementPage rootMode={false} scene="track" trackId={trackId} trackNames={trackNames} />,
        { name: 'AgreementPage' },
      ),
    );
    if (!this.mounted) return;
    if (signed === true) this.setState(() => (this._step = 1));
    else this._toast('请先签署赛道协议及行为规范', true);
  }

  // Skills and certificates.

  _toggleSkill(id: number): void {
    this.setState(() => {
      if (!this._selectedSkills.delete(id)) this._selectedSkills.add(id);
      this._selectedSkills = new Set(this._selectedSkills);
    });
  }

  async _showUploadSourceSheet(type: string): Promise<void> {
    if (this._uploadingType !== null) return;
    const source = await showModalBottomSheet<ImageSource>((route) => <CertSourceSheet route={route} />, {
      name: 'cert-source-sheet',
      barrierDismissible: true,
    });
    if (source && this.mounted) await this._pickAndUpload(type, { source });
  }

  async _pickAndUpload(type: string, { source = 'gallery' }: { source?: ImageSource } = {}): Promise<void> {
    let image: PickedImage | null;
    try {
      image = await imagePickerPort.get().pickImage({ source, imageQuality: 80 });
    } catch (error) {
      this._toast(`上传异常：${ApiHelper.dioMessage(error, '无法读取图片')}`, true);
      return;
    }
    if (!image || !this.mounted) return;
    // Recognition reads personal data off the certificate: it needs its own consent each time.
    const consented = await showConsentDialog({
      title: '证件识别授权',
      content: `提交后，系统将自动识别${CERT_TYPES.get(type) ?? '证件'}上的姓名与编号等信息，仅用于入驻审核。`,
      refuseText: '暂不同意',
      agreeText: '同意并提交',
    });
    if (!consented || !this.mounted) return;
    this.setState(() => (this._uploadingType = type));
    try {
      const reply = await ApiService.instance.uploadWorkerCert(type, await base64Of(image.file));
      if (!ApiHelper.isSuccess(reply)) {
        this._toast(`上传失败：${ApiHelper.message(reply, '请重试')}`, true);
        return;
      }
      const data = ApiHelper.extractData(reply);
      const entry = isJsonMap(data) ? { url: data.url, status: data.status } : { url: type, status: 1 };
      this.setState(() => (this._certs = new Map(this._certs).set(type, entry)));
      this._showRecognition(type, isJsonMap(data) ? data : null);
    } catch (error) {
      this._toast(`上传异常：${ApiHelper.dioMessage(error)}`, true);
    } finally {
      this.setState(() => (this._uploadingType = null));
    }
  }

  private _showRecognition(type: string, data: JsonMap | null): void {
    if (!this.mounted) return;
    const ocr = data?.ocr;
    if (ocr !== undefined && ocr !== null && !isJsonMap(ocr)) throw new Error('识别结果格式错误');
    const hint = trimmedText(data?.ocr_hint);
    const name = trimmedText(ocr?.name);
    const number = trimmedText(
      ocr && ocr.id_number !== undefined && ocr.id_number !== null ? ocr.id_number : ocr?.cert_no,
    );
    const recognised =
      ocr !== undefined && ocr !== null && !('_error' in ocr) && (name !== '' || number !== '');
    let face: RecognitionFace | null = null;
    if (recognised) face = { kind: 'review', name, number, lowConfidence: data?.needs_manual === true };
    else if (hint !== '') face = { kind: 'hint', hint };
    if (face === null) return this._toast('已提交，等待审核');
    void showDialog<boolean>((route) => <CertRecognitionDialog route={route} face={face} />, {
      name: 'cert-recognition-dialog',
      barrierDismissible: true,
    }).then((again) => {
      if (again === true && this.mounted) void this._pickAndUpload(type);
    });
  }

  _deleteCert(type: string): void {
    this.setState(() => {
      const certs = new Map(this._certs);
      certs.delete(type);
      this._certs = certs;
    });
  }

  private async _leaveSkillCertStep(): Promise<void> {
    const missing = [...CERT_TYPES]
      .filter(([type]) => trimmedText(this._certs.get(type)?.url) === '')
      .map(([, label]) => label);
    if (missing.length > 0) return this._toast(`请上传${missing.join('、')}`, true);
    if (!(await this._saveStep(2, { skills: [...this._selectedSkills] }))) return;
    await this._loadAreas();
    if (this.mounted) this.setState(() => (this._step = 2));
  }

  // Areas and hours.

  async _loadAreas(): Promise<void> {
    this._setBusy(true);
    try {
      const reply = await ApiService.instance.getAreas();
      const data = ApiHelper.isSuccess(reply) ? ApiHelper.extractData(reply) : null;
      if (isJsonMap(data) && Array.isArray(data.areas)) {
        this.setState(() => (this._areas = data.areas as unknown[]));
        if (this._selectedAreas.size === 0) void this._recommendByLocation({ showBusy: false });
      }
    } catch (error) {
      this._toast(`加载区域失败：${ApiHelper.dioMessage(error)}`, true);
    } finally {
      this._setBusy(false);
    }
  }

  _toggleArea(id: number): void {
    this.setState(() => {
      const areas = new Set(this._selectedAreas);
      if (!areas.delete(id)) areas.add(id);
      this._selectedAreas = areas;
    });
  }

  _toggleDay(index: number): void {
    this.setState(() => {
      this._workHours = this._workHours.map((day, i) =>
        i === index ? { ...day, enabled: !day.enabled } : day,
      );
    });
  }

  async _pickTime(index: number): Promise<void> {
    const day = this._workHours[index];
    if (!day) return;
    const hours = await pickDayHours(day);
    if (!hours || !this.mounted) return;
    this.setState(() => {
      this._workHours = this._workHours.map((d, i) => (i === index ? { ...d, ...hours } : d));
    });
  }

  async _recommendByLocation({ showBusy = true }: { showBusy?: boolean } = {}): Promise<void> {
    if (showBusy) this._setBusy(true);
    const selected = new Set(this._selectedAreas);
    const outcome = await recommendAreasByLocation(areaNodes(this._areas), selected);
    if (this.mounted) {
      this.setState(() => (this._selectedAreas = selected));
      this._toast(outcome.notice, outcome.isError);
    }
    if (showBusy) this._setBusy(false);
  }

  private async _leaveAreaHourStep(): Promise<void> {
    if (this._selectedAreas.size === 0) return this._toast('请至少选择一个服务区域', true);
    const workHours = this._workHours
      .filter((day) => day.enabled)
      .map(({ day, start, end }) => ({ day, start, end }));
    const saved = await this._saveStep(3, { service_area: [...this._selectedAreas], work_hours: workHours });
    if (saved && this.mounted) this.setState(() => (this._step = 3));
  }

  // Training and exam.

  _onExamPassed(): void {
    if (!this.mounted) return;
    this.setState(() => (this._examPassed = true));
    this._toast('考试合格');
    void this._finish();
  }

  async _finish(): Promise<void> {
    if (!(await this._saveStep(4, { background: 1 }))) return;
    await UserHelper.instance.updateFields({ dispatchable: 0, onboarding_step: 4 });
    if (!this.mounted) return;
    this._toast('入驻信息已提交，审核通过后即可接单');
    appNavigatorKey.currentState?.pushAndRemoveUntil(
      pageRoute(() => <HomePage />, { name: 'HomePage' }),
      () => false,
    );
  }

  // Switching the account.

  async _confirmSwitchAccount(): Promise<void> {
    const answer = await showDialog<boolean>((route) => <SwitchAccountDialog route={route} />, {
      name: 'switch-account-dialog',
      barrierDismissible: true,
    });
    if (answer !== true || !this.mounted) return;
    await UserHelper.instance.clearAuth();
    ApiService.instance.clearAuth();
    appNavigatorKey.currentState?.pushAndRemoveUntil(
      pageRoute(() => <LoginPage />, { name: 'LoginPage' }),
      () => false,
    );
  }
}
