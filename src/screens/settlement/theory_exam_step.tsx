/*
 * Shows a short instruction and one button that pushes the training list through the app-wide
 * navigator. The step keeps no state of its own; the parent learns of a pass through the callback.
 */
import { Button } from 'antd-mobile';
import { AppTheme } from '../../config/app_theme';
import { appNavigatorKey, h, pageRoute, sp } from '../../toolkit';
import { filledButtonStyle } from '../../widgets/button_styles';
import { TheoryListPage } from '../lazy_screens';

const { textColors } = AppTheme.lightTheme;

/** The last onboarding step: to the training list, from which a passed exam comes back as true. */
export function TheoryExamStep({ onExamPassed }: { onExamPassed: () => void }) {
  const openTraining = async () => {
    // The wait lasts as long as the training list is open.
    const passed = await appNavigatorKey.currentState?.push(
      pageRoute<boolean>(() => <TheoryListPage />, { name: 'TheoryListPage' }),
    );
    // Leaving by the back arrow gives undefined, which the strict comparison does not count as a
    // pass.
    if (passed === true) onExamPassed();
  };
  return (
    <div style={{ padding: `${h(4)}px 0` }}>
      <div style={{ fontSize: sp(16), fontWeight: 600, color: textColors.ink, marginBottom: h(10) }}>
        理论学习与考试
      </div>
      <div style={{ fontSize: sp(14), color: textColors.faint, lineHeight: 1.6, marginBottom: h(18) }}>
        请先学习本赛道课程，再参加理论考试。考试合格（≥80分）后，系统将在您选定的区域与时段内为您自动派单。
      </div>
      <Button block color="primary" onClick={() => void openTraining()} style={filledButtonStyle()}>
        去学习 / 考试
      </Button>
    </div>
  );
}
