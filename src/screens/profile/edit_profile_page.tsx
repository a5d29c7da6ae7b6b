// The worker's own profile fields: nickname and avatar. Closes with true after a save.
import { Input } from 'antd-mobile';
import { AppTheme } from '../../config/app_theme';
import { imagePickerPort, type ImageSource } from '../../platform/image_picker';
import { savedAvatarOf } from '../../models/profile_update';
import { apiRequest } from '../../services/api_request';
import { ApiService } from '../../services/api_service';
import {
  h,
  ScreenState,
  showModalBottomSheet,
  sp,
  useListenable,
  useRoute,
  useScreenSize,
  useScreenState,
  ValueNotifier,
  w,
  type Route,
} from '../../toolkit';
import { resolveServerUrl } from '../../utils/server_url';
import { UserHelper } from '../../utils/user_helper';
import { BusyButton } from '../../widgets/busy_button';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { PhotoCircle } from './photo_circle';
import { Camera, Images, UserRound } from '../../widgets/icons';
import { InfoNote } from '../../widgets/info_note';
import { showNotice, showToast } from '../../widgets/show_toast';

const { colorScheme, textColors } = AppTheme.lightTheme;
/**
 * _avatarImage finds the Base64 part by the first comma, which is the one that ends this prefix.
 */
const DATA_URL_PREFIX = 'data:image/jpeg;base64,';

/** Standard Base64 of the bytes. */
async function base64Of(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  // Spreading a whole picture into one call could exceed the engine's limit on arguments, so the
  // bytes go in blocks of 32768. A file of 70000 bytes takes three passes, of 32768, 32768 and
  // 4464 bytes; an empty file takes none and gives an empty string.
  const chunk = 0x8000;
  // subarray is a view and copies nothing, and it stops at the end of the bytes, so the last,
  // shorter block needs no special case.
  for (let i = 0; i < bytes.length; i += chunk)
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  // btoa accepts characters up to code 255, which holds here because each character was made from
  // one byte. The bytes 1, 2, 3 give AQID.
  return btoa(binary);
}

/**
 * State behind EditProfilePage. It starts from the stored user, collects a typed nickname and
 * perhaps a new picture, and touches neither server nor store until _save.
 */
export class _EditProfilePageState extends ScreenState {
  /**
   * A notifier and not a plain field: the page listens to it, so typing redraws the input without
   * setState.
   */
  readonly _nicknameController = new ValueNotifier('');
  _saving = false;
  /** The picked picture as a data URL; it is sent, never kept on the device. */
  _newAvatar: string | null = null;
  /**
   * As stored, which may be a bare path; _avatarImage makes an address of it. Empty means no
   * avatar.
   */
  _currentAvatar = '';

  /**
   * The route is kept so that _save can close the page with a result.
   */
  constructor(private readonly _route: Route<boolean>) {
    super();
  }

  /**
   * The fields are filled here and not after the first frame, so the form does not open blank
   * first.
   */
  override initState(): void {
    this._loadCurrentData();
  }

  _loadCurrentData(): void {
    const user = UserHelper.instance.user;
    // Without a signed-in user the form keeps its empty defaults.
    if (!user) return;
    this._nicknameController.value = user.nickname;
    this._currentAvatar = user.avatar ?? '';
  }

  /** What the avatar circle shows: the picked picture, else the stored one on the service host. */
  _avatarImage(): string | null {
    if (this._newAvatar !== null) {
      const comma = this._newAvatar.indexOf(',');
      try {
        // Decoding serves as a test and its result is dropped: atob throws on text that is not
        // Base64, and then the stored avatar is shown instead.
        atob(this._newAvatar.slice(comma + 1));
        return this._newAvatar;
      } catch {
        // Not decodable: the stored avatar stands.
      }
    }
    // A path such as uploads/b.jpg gets the service host and one slash in front; a full http(s)
    // address stays as it is. null tells PhotoCircle that there is no picture.
    return this._currentAvatar === '' ? null : resolveServerUrl(this._currentAvatar);
  }

  /**
   * Asks for the source, gets the picture and keeps it as a data URL. Nothing is uploaded here;
   * the picture waits for _save, so leaving the page drops it.
   */
  async _pickAvatar(): Promise<void> {
    const source = await showModalBottomSheet<ImageSource>(
      (route) => (
        <div style={{ padding: `${h(8)}px 0 ${h(12)}px` }}>
          <SheetRow Icon={Images} label="从相册选择" onTap={() => route.close('gallery')} />
          <SheetRow Icon={Camera} label="拍照" onTap={() => route.close('camera')} />
        </div>
      ),
      { name: 'AvatarSourceSheet' },
    );
    // The sheet was closed without a choice.
    if (source === undefined) return;
    try {
      // The limits keep the request small, since the picture travels inside its body and Base64
      // adds about a third: 300 kB become 400 kB.
      const image = await imagePickerPort
        .get()
        .pickImage({ source, imageQuality: 80, maxWidth: 800, maxHeight: 800 });
      // No picture was chosen. That is no failure, so no message is shown and an earlier pick
      // stays.
      if (image === null) return;
      const dataUrl = DATA_URL_PREFIX + (await base64Of(image.file));
      this.setState(() => (this._newAvatar = dataUrl));
    } catch {
      // Reached when the picker fails and also when the file cannot be read or converted.
      showToast(this, '选择图片失败，请检查相册权限', true);
    }
  }

  /**
   * Checks the name, sends the fields, then updates the stored user and closes the page with true.
   * A refusal or a transport failure leaves the page open with everything typed or picked still
   * there for another try.
   */
  async _save(): Promise<void> {
    // Stops a second tap that arrives before the redraw has disabled the button.
    if (this._saving) return;
    const nickname = this._nicknameController.value.trim();
    if (nickname === '') return showToast(this, '请输入昵称', true);
    this.setState(() => (this._saving = true));
    try {
      const body: { nickname: string; avatar?: string } = { nickname };
      // Without a new picture the key is left out altogether, so the request says nothing about
      // the avatar.
      if (this._newAvatar !== null) body.avatar = this._newAvatar;
      const outcome = await apiRequest(() => ApiService.instance.updateWorkerProfileV2(body), {
        fallback: '更新失败',
        networkFallback: '网络错误，请重试',
        // Takes the avatar address out of the answer, or null when the server names none.
        read: (envelope) => savedAvatarOf(envelope['data']),
      });
      if (!outcome.ok) {
        showToast(this, outcome.message, true);
        return;
      }
      const avatar = outcome.value;
      // What gets stored is the server's address, never the data URL. On null the avatar is left
      // out, so the stored one stays. This comes before the mounted check on purpose: the server
      // has accepted the change, so the store must follow even if the page is gone.
      await UserHelper.instance.updateFields(avatar === null ? { nickname } : { nickname, avatar });
      if (this.mounted) {
        showNotice(this, '资料更新成功', 'success');
        // true tells the opener that something was saved; the back button closes without a value.
        this._route.close(true);
      }
    } finally {
      // Also runs after the early return for a refusal, so the button works again for the next
      // try.
      this.setState(() => (this._saving = false));
    }
  }

  /**
   * The notifier belongs to this state, so it is released here, before the base class cleans up.
   */
  override dispose(): void {
    this._nicknameController.dispose();
    super.dispose();
  }
}

/**
 * One choice in the source sheet. Any icon with the same component type as Camera fits Icon.
 */
function SheetRow({ Icon, label, onTap }: { Icon: typeof Camera; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: w(14),
        padding: `${h(14)}px ${w(20)}px`,
        border: 'none',
        background: 'none',
        fontSize: sp(15),
        color: textColors.ink,
      }}
    >
      <Icon size={w(22)} color={colorScheme.primary} />
      {label}
    </button>
  );
}

/** Nickname and avatar; what the real-name check decided cannot be changed here. */
export function EditProfilePage() {
  // The type argument must match the state's Route<boolean>, since the same route is handed to its
  // constructor.
  const route = useRoute<boolean>();
  const state = useScreenState(() => new _EditProfilePageState(route), {});
  useScreenSize();
  // Redraws the page when the nickname changes. The input is controlled by the notifier's value,
  // so without this the typed text would not appear.
  useListenable(state._nicknameController);
  const { hintGrey, input } = AppTheme.lightTheme;
  // The two characters after the primary colour are a hex alpha: 1A is 26 of 255, about 10
  // percent, and 0F is 15 of 255, about 6 percent. They need a colour written with six hex digits.
  // busyLabel repeats the normal label, so the button keeps its name during a save.
  return (
    <>
      <BackTitleBar title="编辑资料" onBack={() => route.close()} />
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: w(20),
          display: 'flex',
          flexDirection: 'column',
          gap: h(16),
        }}
      >
        <button
          type="button"
          aria-label="更换头像"
          onClick={() => void state._pickAvatar()}
          style={{
            alignSelf: 'center',
            position: 'relative',
            border: 'none',
            background: 'none',
            padding: 0,
          }}
        >
          <PhotoCircle
            address={state._avatarImage()}
            alt="头像"
            size={96}
            iconSize={48}
            style={{ background: `${colorScheme.primary}1A` }}
          />
          <span
            style={{
              position: 'absolute',
              right: 0,
              bottom: 0,
              width: w(28),
              height: w(28),
              borderRadius: '50%',
              background: colorScheme.primary,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Camera size={w(16)} color={colorScheme.onPrimary} />
          </span>
        </button>
        <label
          style={{ fontSize: sp(14), fontWeight: 600, color: textColors.ink }}
          htmlFor="edit-profile-nickname"
        >
          昵称
        </label>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(10),
            background: input.fill,
            borderRadius: w(input.radius),
            border: `${input.border.width}px solid ${input.border.color}`,
            padding: `${h(10)}px ${w(12)}px`,
          }}
        >
          <UserRound size={w(20)} color={hintGrey} />
          <Input
            id="edit-profile-nickname"
            placeholder="请输入昵称"
            value={state._nicknameController.value}
            onChange={(text) => (state._nicknameController.value = text)}
          />
        </div>
        <InfoNote
          accent={colorScheme.primary}
          background={`${colorScheme.primary}0F`}
          fontSize={12}
          iconSize={16}
        >
          实名、性别、年龄以实名认证信息为准，如需更正请联系平台客服。
        </InfoNote>
        <BusyButton
          busy={state._saving}
          block
          busyLabel="保存"
          onClick={() => void state._save()}
          style={{ fontWeight: 700 }}
        >
          保存
        </BusyButton>
        <p style={{ textAlign: 'center', fontSize: sp(12), color: hintGrey, margin: 0 }}>
          实名认证信息不可修改，如需变更请联系客服
        </p>
      </div>
    </>
  );
}
