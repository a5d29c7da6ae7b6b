/*
 * Provides the two overlays that a certificate upload opens, each of which answers its caller by
 * closing its route with a value. The sheet closes with the image source that was tapped. The
 * dialog closes with false when the worker accepts the result or acknowledges a hint, and with
 * true when the image should be replaced. Neither keeps state or starts an upload; that stays with
 * the caller awaiting the route.
 */
import { AppTheme } from '../../config/app_theme';
import type { ImageSource } from '../../platform/image_picker';
import { sp, w, type Route } from '../../toolkit';
import { DialogFrame } from '../../widgets/dialog_frame';
import { CameraIcon, ImageIcon } from '../../widgets/icons';

/** Where a certificate image comes from. */
export function CertSourceSheet({ route }: { route: Route<ImageSource> }) {
  const entries: { source: ImageSource; text: string; Icon: typeof CameraIcon }[] = [
    { source: 'camera', text: '拍照', Icon: CameraIcon },
    { source: 'gallery', text: '从相册选择', Icon: ImageIcon },
  ];
  return (
    <div className="cert-source-sheet">
      {entries.map(({ source, text, Icon }) => (
        <button
          key={source}
          type="button"
          className="cert-source-entry"
          style={{ fontSize: sp(16) }}
          onClick={() => void route.close(source)}
        >
          <Icon size={w(22)} color={AppTheme.lightTheme.textColors.grey} />
          {text}
        </button>
      ))}
    </div>
  );
}

/**
 * The kind decides which fields exist, so a face holds either recognised fields or a hint. An
 * empty name or number is allowed and just drops its line from the review.
 */
export type RecognitionFace =
  { kind: 'review'; name: string; number: string; lowConfidence: boolean } | { kind: 'hint'; hint: string };

/** The recognised text of a certificate to confirm, or the server's hint; true asks for a new upload. */
export function CertRecognitionDialog({ route, face }: { route: Route<boolean>; face: RecognitionFace }) {
  if (face.kind === 'hint') {
    // A hint offers no new upload: its single button closes with false.
    return (
      <DialogFrame
        title="证件识别提示"
        actions={[{ text: '我知道了', primary: true, onPress: () => void route.close(false) }]}
      >
        {face.hint}
      </DialogFrame>
    );
  }
  return (
    <div className="cert-review-dialog">
      <DialogFrame
        title="OCR 识别结果复核"
        actions={[
          { text: '确认无误', primary: true, onPress: () => void route.close(false) },
          { text: '重新上传', onPress: () => void route.close(true) },
        ]}
      >
        <div>系统识别到以下信息，请确认是否准确：</div>
        {face.name !== '' && <div className="cert-review-line">姓名：{face.name}</div>}
        {face.number !== '' && <div className="cert-review-line">编号：{face.number}</div>}
        {face.lowConfidence && (
          <div className="cert-review-warning">识别置信度较低，如信息不符请重新上传。</div>
        )}
      </DialogFrame>
    </div>
  );
}
