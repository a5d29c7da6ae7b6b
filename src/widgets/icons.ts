// The one place screens take their icons from: lucide-react's line icons (tree-shaken, so only
// the icons a screen names reach its bundle), plus the few drawn by hand that lucide lacks.
export * from 'lucide-react';
export { MicRecordingIcon, PdfFileIcon, ReviewsIcon, WechatIcon, type IconProps } from './line_icon';
