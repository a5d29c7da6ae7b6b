/*
 * Draws an order's photo and recording card from one state object that is kept between renders.
 * The state copies the photo list and reads the recorder once at the start, then asks the server
 * whether recording is switched off. A tap on the photo button takes one path: camera, position,
 * upload, then a change of the photo list and the message. The clock row and the recording box
 * read the same state, so they show the same time. Thumbnails need the state's set of local
 * captures to know which entries must not be resolved against the server.
 */
import { SpinLoading } from 'antd-mobile';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { AppTheme, withOpacity } from '../config/app_theme';
import { OrderStatus } from '../models/order';
import { recordingSwitchOf, uploadedPhotoUrlOf } from '../models/service_record';
import { ImageReadError, imagePickerPort, type ImagePicker } from '../platform/image_picker';
import { apiRequest } from '../services/api_request';
import { ApiService } from '../services/api_service';
import { AudioService, AudioStatus } from '../services/audio_service';
import { LocationService } from '../services/location_service';
import { h, ScreenState, sp, useScreenSize, useScreenState, w } from '../toolkit';
import { ApiHelper } from '../utils/api_helper';
import { log } from '../utils/logger';
import { resolveServerUrl } from '../utils/server_url';
import { textForm } from '../utils/text_form';
import { CameraIcon, ImageIcon, InfoIcon, MicIcon, MicOffIcon, MicRecordingIcon } from './icons';
import { PlainCard } from './plain_card';

const theme = AppTheme.lightTheme;

const CAPTURE_QUALITY = 85;

/** The photo type the server files a photo under, by the order's status. */
export function photoTypeForOrderStatus(status: OrderStatus): string {
  // A departed order gives 'arrival' and a completed one 'end'; a status not named here, cancelled
  // included, falls through to 'start'.
  switch (status) {
    case OrderStatus.accepted:
    case OrderStatus.departed:
    case OrderStatus.arrived:
      return 'arrival';
    case OrderStatus.completed:
      return 'end';
    default:
      return 'start';
  }
}

/**
 * Turns the server's reason code into the sentence shown to the worker. A code this switch does
 * not know gets the general sentence, so the note is not empty when recording is off.
 */
function _noteForReason(reason: string): string {
  switch (reason) {
    case 'customer_choice':
      return '客户在下单时已选择不录音，本单不录音';
    case 'long_term_monthly':
      return '家政长期工（包月/多日服务）默认不录音，本单不录音';
    case 'track_not_recorded':
      return '该服务品类不开启录音，本单不录音';
    default:
      return '本单已关闭录音';
  }
}

/** Whole minutes (at least two digits) and seconds: 3725 reads 62:05. */
function _formatDuration(seconds: number): string {
  // Minutes are not carried into hours, so 6000 seconds read 100:00. The input has to be whole and
  // not negative, since the remainder is printed as it is.
  const minutes = String(Math.floor(seconds / 60)).padStart(2, '0');
  return `${minutes}:${String(seconds % 60).padStart(2, '0')}`;
}

export interface OrderServiceToolsProps {
  /** The order's id, else its order number. */
  orderId: string;
  /** Photo URLs already on the order. */
  photos: readonly string[];
  /**
   * Used only to choose the photo type of an upload.
   */
  status: OrderStatus;
}

/**
 * Holds what the card shows. `initState` fills the fields, `didFirstFrame` starts the server
 * request and the clock, and `dispose` stops the clock.
 */
class _OrderServiceToolsState extends ScreenState<OrderServiceToolsProps> {
  private readonly _picker: ImagePicker = imagePickerPort.get();
  private readonly _audio = AudioService.instance;
  /**
   * The order's own photos come first and new captures are appended. An entry is either a server
   * value or a local path, and `localPhotos` tells which.
   */
  photos: string[] = [];
  /** Entries of `photos` that are this card's own captures (the picker's local files), not server values. */
  readonly localPhotos = new Set<string>();
  /** The recorder was recording when the card was built. */
  recording = false;
  /**
   * True from the tap until the `finally` block of `_takePhoto`. It disables the button, so a
   * second capture cannot be started from it meanwhile.
   */
  uploading = false;
  /**
   * Starts as true, so until the server answers the card says that recording will start by itself.
   */
  recordingEnabled = true;
  /**
   * Changes together with `recordingEnabled` and is empty while recording is allowed.
   */
  recordingNote = '';
  /**
   * Outcome of the last capture, good or bad. Null before the first one, while one is running and
   * after a cancelled one.
   */
  message: string | null = null;
  /**
   * Handle of the running clock, or null when there is none.
   */
  private _timer: ReturnType<typeof setInterval> | null = null;
  seconds = 0;

  override initState(): void {
    // A copy, so the card's list can grow without touching the caller's array.
    this.photos = [...this.props.photos];
    this.recording = this._audio.status === AudioStatus.recording;
  }

  override didFirstFrame(): void {
    // Not awaited: the card is usable meanwhile, and the method catches its own failures, so no
    // rejection is left over.
    void this._loadRecordingState();
    if (this.recording) this._startRecordTimer();
  }

  override dispose(): void {
    // Without this the interval would go on calling `setState` for a card that has left the
    // screen.
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    super.dispose();
  }

  get clockText(): string {
    return _formatDuration(this.seconds);
  }

  /** Whether the server has switched recording off for this order; a failed request leaves it on. */
  private async _loadRecordingState(): Promise<void> {
    try {
      const body = await ApiService.instance.getServiceRecordDetail(this.props.orderId);
      const recording = recordingSwitchOf(body);
      // The defaults stay when the card has gone during the request or the answer carries no
      // recording switch.
      if (!this.mounted || recording === null) return;
      this.setState(() => {
        // Flag and note change in one step, so the card does not draw "off" without its reason.
        // With `disabled` true and 'customer_choice' the worker reads that the customer declined
        // recording.
        this.recordingEnabled = !recording.disabled;
        this.recordingNote = recording.disabled ? _noteForReason(recording.offReason) : '';
      });
    } catch {
      // The card stays as if recording were allowed.
    }
  }

  /** Counts from 0, then follows the recorder's own count once it has one. */
  private _startRecordTimer(): void {
    // A restart drops the earlier interval first; two at once would advance the clock twice a
    // second.
    if (this._timer !== null) clearInterval(this._timer);
    this.seconds = 0;
    this._timer = setInterval(() => {
      const counted = this._audio.recordedSeconds;
      // While the recorder reports 0 the clock steps by itself: 1, 2, 3. If the recorder then
      // reports 5, the clock shows 5 and no longer adds its own second.
      this.setState(() => (this.seconds = counted > 0 ? counted : this.seconds + 1));
    }, 1000);
  }

  /**
   * Runs one capture from camera to message. The steps are sequential because the upload needs
   * both the picked file and the position.
   */
  async _takePhoto(): Promise<void> {
    this.setState(() => {
      this.uploading = true;
      this.message = null;
    });
    try {
      const picked = await this._picker.pickImage({ source: 'camera', imageQuality: CAPTURE_QUALITY });
      // No picture was taken, so there is nothing to report; the `finally` block still frees the
      // button.
      if (picked === null) return;
      const position = await new LocationService().getCurrentPosition();
      // Passed on as a function, so the request starts when `apiRequest` calls it. A missing
      // position is sent as two nulls and does not stop the upload.
      const upload = () =>
        ApiService.instance.uploadServicePhoto(
          position?.latitude ?? null,
          position?.longitude ?? null,
          this.props.orderId,
          picked.file,
          photoTypeForOrderStatus(this.props.status),
        );
      const outcome = await apiRequest(upload, {
        fallback: '照片上传失败',
        networkFallback: '无法使用相机，请重试',
        read: uploadedPhotoUrlOf,
      });
      // The upload may outlast the card; its result is then dropped.
      if (!this.mounted) return;
      if (outcome.ok) {
        const url = outcome.value;
        // A successful upload whose answer gave no URL still shows the photo, from its local path.
        // The path is registered before the redraw, because the thumbnail looks it up there.
        if (url === null) this.localPhotos.add(picked.path);
        this.setState(() => {
          // Builds a new list instead of pushing: two photos plus one upload give three, with the
          // new one last.
          this.photos = [...this.photos, url ?? picked.path];
          this.message = '照片上传成功';
        });
      } else if (outcome.envelope !== null) {
        // A failure that brings an envelope is logged and its message shown as it stands; without
        // an envelope the message gets the "拍照失败" prefix.
        log(`[OrderServiceTools] photo upload failed: ${textForm(outcome.envelope)}`);
        this.setState(() => (this.message = outcome.message));
      } else {
        this.setState(() => (this.message = `拍照失败: ${outcome.message}`));
      }
    } catch (error) {
      // A picture that could not be read brings its own text; other errors are put into words by
      // the helper, which is given the camera sentence as fallback.
      const reason =
        error instanceof ImageReadError ? error.message : ApiHelper.dioMessage(error, '无法使用相机，请重试');
      this.setState(() => (this.message = `拍照失败: ${reason}`));
    } finally {
      // Runs after the early returns too, so a cancelled pick does not leave the button disabled.
      this.setState(() => (this.uploading = false));
    }
  }
}

/**
 * The "服务记录" card of an order in service: service photos taken with the camera and uploaded at once,
 * and the state of the service recording (which is started and stopped elsewhere).
 */
export function OrderServiceTools(props: OrderServiceToolsProps) {
  useScreenSize();
  const state = useScreenState(() => new _OrderServiceToolsState(), props);
  // A running recording hides the note even when the switch is off, so the note and the red clock
  // row do not appear together.
  const showsOffNote = !state.recordingEnabled && !state.recording;
  return (
    <PlainCard style={{ marginBottom: h(12) }}>
      <div style={{ fontSize: sp(15), fontWeight: 600, color: theme.palette.ink }}>服务记录</div>
      <div style={{ fontSize: sp(12), color: theme.hintGrey, marginTop: h(4) }}>
        请拍摄服务现场照片并录制服务过程
      </div>
      <div style={{ display: 'flex', gap: w(12), marginTop: h(12) }}>
        <PhotoButton uploading={state.uploading} onTap={() => void state._takePhoto()} />
        <RecordingBox state={state} />
      </div>
      {showsOffNote && (
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(6), marginTop: h(10) }}>
          <InfoIcon size={sp(14)} color={theme.hintGrey} />
          <span style={{ fontSize: sp(12), color: theme.hintGrey, lineHeight: 1.3 }}>
            {state.recordingNote}
          </span>
        </div>
      )}
      {state.recording && (
        <div style={{ display: 'flex', alignItems: 'center', gap: w(6), marginTop: h(10) }}>
          <span
            style={{
              width: w(8),
              height: w(8),
              borderRadius: '50%',
              background: theme.colorScheme.error,
              flexShrink: 0,
            }}
          />
          <span style={{ fontSize: sp(13), color: theme.colorScheme.error }}>
            录音中{' '}
            <span style={{ fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}>{state.clockText}</span>
          </span>
        </div>
      )}
      {state.message !== null && (
        <div style={{ fontSize: sp(12), color: theme.hintGrey, marginTop: h(8) }}>{state.message}</div>
      )}
      {state.photos.length > 0 && (
        <>
          <div
            style={{ fontSize: sp(13), color: theme.palette.ink, marginTop: h(12) }}
          >{`已拍照片 (${state.photos.length})`}</div>
          <div style={{ display: 'flex', gap: w(8), overflowX: 'auto', marginTop: h(8) }}>
            {state.photos.map((photo, index) => (
              <Thumbnail
                key={`${index}:${photo}`}
                entry={photo}
                local={state.localPhotos.has(photo)}
                label={`服务照片 ${index + 1}`}
              />
            ))}
          </div>
        </>
      )}
    </PlainCard>
  );
}

/**
 * Keeps no state of its own: `uploading` alone decides the spinner, the text, the dimming and
 * whether a tap counts.
 */
function PhotoButton({ uploading, onTap }: { uploading: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      disabled={uploading}
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(6),
        minHeight: h(48),
        border: 'none',
        borderRadius: w(theme.filledButton.radius),
        background: theme.colorScheme.primary,
        opacity: uploading ? 0.6 : 1,
        color: theme.colorScheme.onPrimary,
        fontSize: sp(14),
        fontWeight: 500,
        cursor: uploading ? 'default' : 'pointer',
      }}
    >
      {uploading ? (
        <SpinLoading color="white" style={{ '--size': `${sp(16)}px` } as CSSProperties} />
      ) : (
        <CameraIcon size={sp(18)} color={theme.colorScheme.onPrimary} />
      )}
      {uploading ? '上传中...' : '拍照上传'}
    </button>
  );
}

/** The recorder's state for this order: recording with its clock, waiting for the start, or switched off. */
function RecordingBox({ state }: { state: _OrderServiceToolsState }) {
  let icon: ReactNode;
  let text: string;
  // Grey unless a recording runs. The same colour also tints the border, at a quarter of its
  // strength.
  let color: string = theme.hintGrey;
  // Tested first on purpose: with a recording running and the switch off, the box shows the clock
  // and not "本单不录音".
  if (state.recording) {
    color = theme.colorScheme.error;
    icon = <MicRecordingIcon size={sp(18)} color={theme.colorScheme.error} />;
    text = `录音中 ${state.clockText}`;
  } else if (state.recordingEnabled) {
    icon = <MicIcon size={sp(18)} color={theme.hintGrey} />;
    text = '开始服务后自动录音';
  } else {
    icon = <MicOffIcon size={sp(18)} color={theme.hintGrey} />;
    // The box cuts its text after two lines; the card repeats the whole note below in exactly this
    // case.
    text = `本单不录音：${state.recordingNote}`;
  }
  return (
    <div
      role="status"
      aria-label="录音状态"
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: w(6),
        minHeight: h(48),
        boxSizing: 'border-box',
        padding: `${h(6)}px ${w(10)}px`,
        borderRadius: w(8),
        background: theme.scaffoldBackground,
        border: `1px solid ${withOpacity(color, 0.25)}`,
        color,
      }}
    >
      {icon}
      <span
        style={{
          fontSize: sp(13),
          lineHeight: 1.3,
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
        }}
      >
        {text}
      </span>
    </div>
  );
}

/**
 * A 72 x 72 photo: a capture of this card from its local file, a server entry from the service host
 * (a grey square with an image icon when it names no file or fails to load).
 */
function Thumbnail({ entry, local, label }: { entry: string; local: boolean; label: string }) {
  // Belongs to one entry: the list's key contains index and entry, so a changed entry starts again
  // with `failed` false.
  const [failed, setFailed] = useState(false);
  const box: CSSProperties = { width: w(72), height: w(72), borderRadius: w(6), flexShrink: 0 };
  // A local path is used untouched, since resolving it would treat it as a server file.
  const source = local ? entry : resolveServerUrl(entry);
  if (failed || source === null) {
    return (
      <div
        role="img"
        aria-label={label}
        style={{
          ...box,
          background: theme.palette.imagePlaceholder,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ImageIcon size={sp(24)} color={theme.hintGrey} />
      </div>
    );
  }
  // Only a server entry falls back to the grey square on a load error; a local capture has no
  // error handler.
  return (
    <img
      src={source}
      alt={label}
      onError={local ? undefined : () => setFailed(true)}
      style={{ ...box, objectFit: 'cover', display: 'block' }}
    />
  );
}
