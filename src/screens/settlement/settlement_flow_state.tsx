/*
 * Keeps the wizard's choices and moves it between steps, saving to the server before it advances.
 * The cached profile picks the opening step; after the first frame, requests correct that step and
 * bring in the tracks, the exam result and the real-name status. Leaving the area step, for
 * example, saves step 3 and only then shows the last page. Failed saves and uploads end in a
 * notice and leave the worker on the current step. Methods that wait for a reply or a dialog
 * generally check that the screen is still mounted before they go on.
 */
import { certUploadOf, type CertRecognition } from '../../models/cert_recognition';
import { serviceAreaListOf, type ServiceArea } from '../../models/service_area_list';
import { serviceTracksOf, trackNumber, type ServiceTrack } from '../../models/service_track';
import { workerMeOf, type WorkerMe } from '../../models/worker_me';
import { imagePickerPort, type ImageSource, type PickedImage } from '../../platform/image_picker';
import { apiRequest, type ApiOutcome } from '../../services/api_request';
import { ApiService } from '../../services/api_service';
import { appNavigatorKey, pageRoute, ScreenState, showDialog, showModalBottomSheet } from '../../toolkit';
import { ApiHelper } from '../../utils/api_helper';
import { type JsonMap } from '../../utils/json_map';
import { UserHelper } from '../../utils/user_helper';
import { showConfirmDialog } from '../../widgets/confirm_dialog';
import { showConsentDialog } from '../../widgets/consent_dialog';
import { showToast } from '../../widgets/show_toast';
import { AgreementPage, HomePage, LoginPage, RealNamePage } from '../lazy_screens';
import { recommendAreasByLocation } from './service_area_matcher';
import { CertRecognitionDialog, CertSourceSheet, type RecognitionFace } from './settlement_dialogs';
import { pickDayHours } from './work_hours';

export interface CertEntry {
  /** Where the uploaded image is; empty when there is none. */
  url: string;
}
/**
 * Days run from 0 for 周日 to 6 for 周六. A disabled day keeps its hours for when it is enabled again,
 * but is left out of what is saved.
 */
export interface WorkDay {
  day: number;
  name: string;
  enabled: boolean;
  start: string;
  end: string;
}

/**
 * The keys go to the server as the certificate type and the labels are shown. Each entry is
 * required to leave the certificate step, so adding one here makes it mandatory.
 */
const CERT_TYPES: ReadonlyMap<string, string> = new Map([
  ['id_card', '身份证'],
  ['skill_cert', '技能证书'],
  ['health_cert', '健康证'],
]);

const DAY_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const MAX_TRACKS = 2;
/**
 * When picked, this track decides which agreement opens, whatever the order of picking.
 */
const SPECIAL_AGREEMENT_TRACK = 2;

/** The transport's text when the server gave none. */
const NETWORK_FALLBACK = '网络错误，请稍后重试';

/** The step shown for a stored onboarding step below 4. */
function stepFor(stored: number): number {
  // The stored number is the last page saved, and that page is reopened: 0 and 1 give index 0, 2
  // gives 1, 3 gives 2. The upper bound keeps the exam page out of reach here.
  return Math.min(Math.max(stored - 1, 0), 2);
}

async function base64Of(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  // The bytes are converted in blocks of 32768, because spreading a whole photo into one call can
  // exceed the engine's limit on arguments. An image of 70000 bytes takes three rounds: 32768,
  // 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  // btoa needs one character per byte, which the loop has built. The result is bare base64 without
  // a data prefix.
  return btoa(binary);
}

/** The onboarding wizard's state: the steps, the worker's choices and the requests they need. */
export class _SettlementFlowPageState extends ScreenState {
  _step = 0;
  _busy = false;
  _tracks: ServiceTrack[] = [];
  _selectedTracks: ServiceTrack[] = [];
  _selectedSkills = new Set<number>();
  _certs = new Map<string, CertEntry>();
  /**
   * Within this class it only ever turns true, so a later answer can't withdraw a pass. The
   * real-name flag below follows each successful answer instead.
   */
  _examPassed = false;
  _realNameVerified = false;
  /**
   * The certificate type being uploaded, or null; while it is set, no other source sheet opens.
   */
  _uploadingType: string | null = null;
  _areas: ServiceArea[] = [];
  _selectedAreas = new Set<number>();
  /**
   * An entry's index equals its day number, which lets the toggles address days by position.
   */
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

  /**
   * The requests start here rather than in initState. They run side by side, so no order among
   * their answers may be assumed.
   */
  override didFirstFrame(): void {
    if (this._submittedAtStart) this._leaveSubmittedWizard();
    else void this._syncStepFromServer();
    void this._loadTracks();
    void this._syncExamStatusFromServer();
    void this._syncRealNameStatus();
    // A worker resuming at the area step needs the list at once. If the server moves the step
    // later, _syncStepFromServer loads it.
    if (this._step > 1) void this._loadAreas();
  }

  /** The notice of a failed request: `refused` before the server's text, `lost` before the transport's. */
  private _toastFailure(outcome: ApiOutcome<unknown> & { ok: false }, refused: string, lost: string): void {
    // The envelope is present when the server's reply refuses the request. An HTTP error counts as
    // lost even if it carries a message, so a 503 with its own text still gets the second prefix.
    showToast(this, `${outcome.envelope ? refused : lost}${outcome.message}`, true);
  }

  /** Resumes at the cached onboarding step; the server's step follows after the first frame. */
  _restoreStep(): void {
    // A missing profile counts as step 0. The step is assigned without setState because nothing
    // has been drawn yet.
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
    // If the refresh fails, the cached step stays in force.
    if (!refreshed || !this.mounted) return;
    const stored = UserHelper.instance.user?.onboardingStep ?? 0;
    if (stored < 4) {
      const step = stepFor(stored);
      // The server wins in both directions: a cached 3 with a stored 1 goes back from index 2 to
      // 0.
      if (step !== this._step) this.setState(() => (this._step = step));
      if (step > 1 && this._areas.length === 0) void this._loadAreas();
    } else if (this._step !== 3) {
      this.setState(() => (this._step = 3));
    }
  }

  /** The worker's answer, or null on any failure. */
  private async _workerMe(): Promise<WorkerMe | null> {
    const outcome = await apiRequest(() => ApiService.instance.getWorkerMe(), {
      fallback: '',
      read: workerMeOf,
    });
    // Null also covers a screen that has closed meanwhile, so callers need only test the answer
    // before setting state.
    return outcome.ok && this.mounted ? outcome.value : null;
  }

  async _syncExamStatusFromServer(): Promise<void> {
    const me = await this._workerMe();
    if (me?.examPassed) this.setState(() => (this._examPassed = true));
  }

  async _syncRealNameStatus(): Promise<void> {
    const me = await this._workerMe();
    if (me) this.setState(() => (this._realNameVerified = me.realNameVerified));
  }

  async _gotoRealName(): Promise<void> {
    await appNavigatorKey.currentState?.push(pageRoute(() => <RealNamePage />, { name: 'RealNamePage' }));
    // The push ends when the real-name page is left, whatever happened there, so the status is
    // asked for again.
    if (this.mounted) await this._syncRealNameStatus();
  }

  _setBusy(busy: boolean): void {
    this.setState(() => (this._busy = busy));
  }

  /**
   * Reports its own failures and returns whether the server accepted, so callers simply stop on
   * false. The step is written after the other fields and therefore can't be overridden by them.
   */
  async _saveStep(step: number, fields: JsonMap): Promise<boolean> {
    this._setBusy(true);
    const outcome = await apiRequest(() => ApiService.instance.saveOnboard({ ...fields, step }), {
      fallback: '请重试',
      networkFallback: NETWORK_FALLBACK,
    });
    if (!outcome.ok) this._toastFailure(outcome, '保存失败：', '保存异常：');
    this._setBusy(false);
    return outcome.ok;
  }

  _backStep(): void {
    // The server is not told, so its stored step stays as it was.
    if (this._step > 0) this.setState(() => (this._step -= 1));
  }

  /**
   * Index 3 has no branch because the last page is left through _finish.
   */
  async _goNext(): Promise<void> {
    if (this._step === 0) return this._leaveTrackStep();
    if (this._step === 1) return this._leaveSkillCertStep();
    if (this._step === 2) return this._leaveAreaHourStep();
  }

  // Tracks.

  async _loadTracks(): Promise<void> {
    this._setBusy(true);
    const outcome = await apiRequest(() => ApiService.instance.getTracks(), {
      fallback: '',
      networkFallback: NETWORK_FALLBACK,
      read: serviceTracksOf,
    });
    if (outcome.ok) {
      const tracks = outcome.value;
      if (tracks !== null) this.setState(() => (this._tracks = tracks));
    } else if (outcome.envelope === null) {
      // A refusal leaves the list empty without a word.
      showToast(this, `加载赛道失败：${outcome.message}`, true);
    }
    this._setBusy(false);
  }

  _isTrackPicked(track: ServiceTrack): boolean {
    // Tracks are matched by id, so the pick doesn't depend on being the same object as the one in
    // the list.
    return this._selectedTracks.some((picked) => picked.id === track.id);
  }

  _toggleTrack(track: ServiceTrack): void {
    if (this._isTrackPicked(track)) {
      this.setState(
        () => (this._selectedTracks = this._selectedTracks.filter((picked) => picked.id !== track.id)),
      );
    } else if (this._selectedTracks.length < MAX_TRACKS) {
      // New picks go to the end, and this order matters: the first id usually chooses the
      // agreement.
      this.setState(() => (this._selectedTracks = [...this._selectedTracks, track]));
    } else {
      showToast(this, '最多选择 2 个赛道', true);
    }
  }

  _trackNames(): string {
    return this._selectedTracks.map((track) => track.name.trim()).join('、');
  }

  /**
   * Saves the tracks, then step 1, then opens the agreement, and moves on only once it is signed.
   * Without a signature both saves stand, and pressing the button again repeats them.
   */
  private async _leaveTrackStep(): Promise<void> {
    if (this._selectedTracks.length === 0) return showToast(this, '请至少选择一个服务赛道', true);
    const ids = this._selectedTracks.map(trackNumber);
    const saved = await apiRequest(() => ApiService.instance.saveTracks(ids), {
      fallback: '赛道保存失败',
      networkFallback: NETWORK_FALLBACK,
    });
    // The refusal prefix is empty because the server's text, or the fallback 赛道保存失败, already reads
    // as a full notice.
    if (!saved.ok) return this._toastFailure(saved, '', '赛道保存异常：');
    if (!(await this._saveStep(1, { track_ids: ids })) || !this.mounted) return;
    // Picks of 3 and 2 open the agreement of track 2; picks of 3 and 1 open that of track 3.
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
    else showToast(this, '请先签署赛道协议及行为规范', true);
  }

  // Skills and certificates.

  _toggleSkill(id: number): void {
    this.setState(() => {
      // Set.delete returns false when the id was absent, which is the case where it has to be
      // added. The copy on the next line gives the set a new identity.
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
    // Dismissing the sheet gives no source, and then nothing happens.
    if (source && this.mounted) await this._pickAndUpload(type, { source });
  }

  /**
   * The default source serves the re-upload after a review, which skips the source sheet.
   */
  async _pickAndUpload(type: string, { source = 'gallery' }: { source?: ImageSource } = {}): Promise<void> {
    let image: PickedImage | null;
    try {
      image = await imagePickerPort.get().pickImage({ source, imageQuality: 80 });
    } catch (error) {
      // dioMessage gets a Chinese fallback, so a browser's English decoding error is not shown to
      // the worker.
      showToast(this, `上传异常：${ApiHelper.dioMessage(error, '无法读取图片')}`, true);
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
    const file = image.file;
    // The card is marked only after consent, so refusing leaves it usable. The mark is cleared
    // before the outcome is examined, which frees the card after a failure too.
    this.setState(() => (this._uploadingType = type));
    const outcome = await apiRequest(
      async () => ApiService.instance.uploadWorkerCert(type, await base64Of(file)),
      { fallback: '请重试', networkFallback: NETWORK_FALLBACK, read: certUploadOf },
    );
    this.setState(() => (this._uploadingType = null));
    if (!outcome.ok) return this._toastFailure(outcome, '上传失败：', '上传异常：');
    const { url, recognition } = outcome.value;
    // Without an address the type key is stored, for example health_cert. An empty string would
    // make the card count as missing when the step is left.
    this.setState(() => (this._certs = new Map(this._certs).set(type, { url: url ?? type })));
    if (!this.mounted) return;
    // An unreadable recognition is told as a failed upload, though the image is kept.
    if (recognition === null) return showToast(this, `上传异常：${NETWORK_FALLBACK}`, true);
    this._showRecognition(type, recognition);
  }

  private _showRecognition(type: string, { recognised, hint }: CertRecognition): void {
    let face: RecognitionFace | null = null;
    if (recognised !== null) {
      const { name, number, needsManual } = recognised;
      face = { kind: 'review', name, number, lowConfidence: needsManual };
    } else if (hint.trim() !== '') face = { kind: 'hint', hint: hint.trim() };
    // Neither fields nor a usable hint came back, so a notice takes the place of the dialog.
    if (face === null) return showToast(this, '已提交，等待审核');
    void showDialog<boolean>((route) => <CertRecognitionDialog route={route} face={face} />, {
      name: 'cert-recognition-dialog',
      barrierDismissible: true,
    }).then((again) => {
      // Only the re-upload button gives true; confirming or dismissing the dialog leaves the
      // stored image as it is.
      if (again === true && this.mounted) void this._pickAndUpload(type);
    });
  }

  /**
   * Removes the image from the wizard only; no request is sent.
   */
  _deleteCert(type: string): void {
    this.setState(() => {
      const certs = new Map(this._certs);
      certs.delete(type);
      this._certs = certs;
    });
  }

  private async _leaveSkillCertStep(): Promise<void> {
    // An empty address counts as missing. The labels follow the order of CERT_TYPES, so the notice
    // reads the same however the uploads were made.
    const missing = [...CERT_TYPES]
      .filter(([type]) => (this._certs.get(type)?.url ?? '') === '')
      .map(([, label]) => label);
    if (missing.length > 0) return showToast(this, `请上传${missing.join('、')}`, true);
    // Skills are optional here: with none picked, an empty list is saved.
    if (!(await this._saveStep(2, { skills: [...this._selectedSkills] }))) return;
    // The list is awaited first so that the area page opens with its data. A failed load shows its
    // notice or stays silent, and the step still advances.
    await this._loadAreas();
    if (this.mounted) this.setState(() => (this._step = 2));
  }

  // Areas and hours.

  async _loadAreas(): Promise<void> {
    this._setBusy(true);
    const outcome = await apiRequest(() => ApiService.instance.getAreas(), {
      fallback: '',
      networkFallback: NETWORK_FALLBACK,
      read: serviceAreaListOf,
    });
    if (outcome.ok) {
      const areas = outcome.value;
      if (areas !== null) {
        this.setState(() => (this._areas = areas));
        // Runs only while nothing is selected, so existing choices are kept. It isn't awaited and
        // leaves the busy flag alone, since the load around it manages that flag.
        if (this._selectedAreas.size === 0) void this._recommendByLocation({ showBusy: false });
      }
    } else if (outcome.envelope === null) {
      showToast(this, `加载区域失败：${outcome.message}`, true);
    }
    this._setBusy(false);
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
    // Closing the picker without hours changes nothing; otherwise the returned hours are merged
    // into that day alone.
    if (!hours || !this.mounted) return;
    this.setState(() => {
      this._workHours = this._workHours.map((d, i) => (i === index ? { ...d, ...hours } : d));
    });
  }

  async _recommendByLocation({ showBusy = true }: { showBusy?: boolean } = {}): Promise<void> {
    if (showBusy) this._setBusy(true);
    // The matcher fills this copy, so the set on screen changes only in the setState below,
    // together with the notice.
    const selected = new Set(this._selectedAreas);
    const outcome = await recommendAreasByLocation(this._areas, selected);
    if (this.mounted) {
      this.setState(() => (this._selectedAreas = selected));
      showToast(this, outcome.notice, outcome.isError);
    }
    if (showBusy) this._setBusy(false);
  }

  private async _leaveAreaHourStep(): Promise<void> {
    if (this._selectedAreas.size === 0) return showToast(this, '请至少选择一个服务区域', true);
    // Disabled days are dropped and names are not sent. With 周日 switched off, six entries remain,
    // for days 1 to 6.
    const workHours = this._workHours
      .filter((day) => day.enabled)
      .map(({ day, start, end }) => ({ day, start, end }));
    const saved = await this._saveStep(3, { service_area: [...this._selectedAreas], work_hours: workHours });
    if (saved && this.mounted) this.setState(() => (this._step = 3));
  }

  // Training and exam.

  _onExamPassed(): void {
    // The exam may report after the screen has gone. Otherwise a pass submits the onboarding at
    // once, without a press of the bottom button.
    if (!this.mounted) return;
    this.setState(() => (this._examPassed = true));
    showToast(this, '考试合格');
    void this._finish();
  }

  async _finish(): Promise<void> {
    if (!(await this._saveStep(4, { background: 1 }))) return;
    // The cached step becomes 4 only after the server has accepted, so the next wizard to open
    // treats the onboarding as submitted.
    await UserHelper.instance.updateFields({ dispatchable: 0, onboarding_step: 4 });
    if (!this.mounted) return;
    showToast(this, '入驻信息已提交，审核通过后即可接单');
    // The predicate is false for each route, so the whole stack is removed and going back can't
    // reopen the wizard.
    appNavigatorKey.currentState?.pushAndRemoveUntil(
      pageRoute(() => <HomePage />, { name: 'HomePage' }),
      () => false,
    );
  }

  // Switching the account.

  async _confirmSwitchAccount(): Promise<void> {
    const confirmed = await showConfirmDialog({
      title: '切换账号',
      content: '将退出当前账号并返回登录页，可改用「手机号+密码」或其他微信登录。尚未提交的入驻内容会丢失。',
      confirmText: '退出并返回登录',
      name: 'switch-account-dialog',
      barrierDismissible: true,
    });
    if (!confirmed || !this.mounted) return;
    // Both holders of the token are cleared before the sign-in screen replaces the stack, so that
    // screen starts without the old account.
    await UserHelper.instance.clearAuth();
    ApiService.instance.clearAuth();
    appNavigatorKey.currentState?.pushAndRemoveUntil(
      pageRoute(() => <LoginPage />, { name: 'LoginPage' }),
      () => false,
    );
  }
}
