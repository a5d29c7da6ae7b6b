import { PlaceholderPage } from '../../widgets/placeholder_page';

export interface AgreementPageProps {
  /** Shown by the app root in place of the home page; finishing replaces the whole stack. */
  rootMode?: boolean;
  /** Which agreement to sign: "platform" or a track's. */
  scene?: string;
}

/** Reading and signing the platform and track agreements. */
export function AgreementPage(_props: AgreementPageProps) {
  return <PlaceholderPage title="服务协议" />;
}
