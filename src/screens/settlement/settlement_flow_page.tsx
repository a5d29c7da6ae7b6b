import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The onboarding wizard. */
export function SettlementFlowPage() {
  return <PlaceholderPage title="入驻申请" />;
}
