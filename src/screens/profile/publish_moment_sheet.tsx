/*
 * Collects a text and photos for a new moment and uploads them in one request. The state object
 * holds the text, the picked images and a busy flag; the component draws from it and sends edits
 * back through `setState`. Publishing trims the text, refuses a post with neither text nor photos,
 * and otherwise hands the files to the service. Success is reported to the parent through
 * `onPublished`, while a failure leaves the input as it was.
 */
import { TextArea } from 'antd-mobile';
import { imagePickerPort, type PickedImage } from '../../platform/image_picker';
import { isMomentSuccess } from '../../models/moment_answers';
import { apiRequest } from '../../services/api_request';
import { ApiService } from '../../services/api_service';
import { bottomBarMark, ScreenState, sp, useScreenState, w } from '../../toolkit';
import { errorText, log } from '../../utils/logger';
import { BusyButton } from '../../widgets/busy_button';
import { Camera, X } from '../../widgets/icons';
import { showNotice, showToast } from '../../widgets/show_toast';

/**
 * Enforced twice: picks beyond it are cut off in `_pickImages`, and the add tile disappears once
 * it is reached.
 */
const MAX_IMAGES = 9;

interface PublishProps {
  /**
   * Called before the success notice appears. The sheet does not call `onClose` after publishing,
   * so closing it then is up to this callback.
   */
  onPublished: () => void;
  onClose: () => void;
}

class _PublishMomentSheetState extends ScreenState<PublishProps> {
  text = '';
  images: PickedImage[] = [];
  publishing = false;

  async _pickImages(): Promise<void> {
    try {
      // Re-encoded on a canvas, which also leaves the photos' location data behind.
      const picked = await imagePickerPort.get().pickMultiImage({ imageQuality: 85, maxWidth: 1920 });
      if (picked.length === 0) return;
      this.setState(() => {
        // The free places are counted inside the callback, after the picker has returned, so the
        // current list decides. With 6 images held and 5 picked, `slice(0, 3)` keeps three and
        // drops two.
        this.images = [...this.images, ...picked.slice(0, MAX_IMAGES - this.images.length)];
      });
    } catch (error) {
      // A failed pick is logged without a message to the worker, and the images already chosen
      // stay.
      log(`Pick images error: ${errorText(error)}`);
    }
  }

  _removeImage(index: number): void {
    this.setState(() => (this.images = this.images.filter((_, i) => i !== index)));
  }

  async _publish(): Promise<void> {
    // Stops a second tap from posting the same moment again while the first request is running.
    if (this.publishing) return;
    const content = this.text.trim();
    if (content === '' && this.images.length === 0) {
      showToast(this, '请输入内容或添加图片');
      return;
    }
    this.setState(() => (this.publishing = true));
    const files = this.images.map(({ file }) => file);
    // With no photos the service gets null rather than an empty array; `content` may be empty when
    // there are photos.
    const outcome = await apiRequest(
      () => ApiService.instance.publishMoment(content, files.length > 0 ? files : null),
      { fallback: '发布失败', networkText: '发布失败', agrees: isMomentSuccess },
    );
    // Cleared before the outcome is examined, so the button is usable again after a failure too.
    this.setState(() => (this.publishing = false));
    if (outcome.ok) {
      this.props.onPublished();
      showNotice(null, '发布成功，已加入你的服务实拍相册', 'success');
    } else {
      // The sheet stays open with its input, so the worker can change it and try again.
      showToast(this, outcome.message, true);
    }
  }
}

/** The sheet that publishes a moment: a text of up to 500 characters and up to 9 photos. */
export function PublishMomentSheet(props: PublishProps) {
  const state = useScreenState(() => new _PublishMomentSheetState(), props);
  const thumb = w(80);
  return (
    <div className="moment-sheet" style={{ padding: `0 ${w(16)}px ${w(16)}px`, gap: w(12) }}>
      <div className="moment-sheet-head">
        <span style={{ fontSize: sp(16), fontWeight: 600 }}>发布服务实拍</span>
        <button type="button" aria-label="关闭" className="moment-sheet-close" onClick={props.onClose}>
          <X size={w(20)} />
        </button>
      </div>
      <TextArea
        rows={4}
        maxLength={500}
        showCount
        value={state.text}
        onChange={(text) => state.setState(() => (state.text = text))}
        placeholder="描述这组服务实拍（手法、场景、成果），顾客会在你的主页相册看到"
        style={{ '--font-size': `${sp(14)}px` } as React.CSSProperties}
      />
      <div className="moment-thumbs" style={{ gap: w(10) }}>
        {state.images.map((image, index) => (
          <div key={image.path} className="moment-thumb" style={{ width: thumb, height: thumb }}>
            <img src={image.path} alt="" />
            <button
              type="button"
              aria-label="移除图片"
              className="moment-thumb-remove"
              onClick={() => state._removeImage(index)}
            >
              <X size={14} />
            </button>
          </div>
        ))}
        {state.images.length < MAX_IMAGES && (
          <button
            type="button"
            aria-label="添加图片"
            className="moment-add-tile"
            style={{ width: thumb, height: thumb }}
            onClick={() => void state._pickImages()}
          >
            <Camera size={w(26)} />
          </button>
        )}
      </div>
      <div {...bottomBarMark}>
        <BusyButton block busy={state.publishing} onClick={() => void state._publish()}>
          发布
        </BusyButton>
      </div>
    </div>
  );
}
