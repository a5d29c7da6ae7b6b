/*
 * Draws the onboarding wizard around one state object that holds the current step and runs the
 * requests. The step content and the bottom button receive that object and call its methods, while
 * the step indicator and the real-name banner get just a value or a callback. Steps count from
 * zero in the code and from one in the title.
 */
import { Button, SpinLoading } from 'antd-mobile';
import { AppTheme } from '../../config/app_theme';
import { h, sp, useScreenSize, useScreenState, w } from '../../toolkit';
import { filledButtonStyle } from '../../widgets/button_styles';
import { SettlementStepContent } from './settlement_step_content';
import { _SettlementFlowPageState } from './settlement_flow_state';
import './settlement_flow_page.css';
import { ArrowRightLeftIcon, TriangleExclamationPointIcon } from '../../widgets/icons';
import { BackTitleBar } from '../../widgets/back_title_bar';

/**
 * A label's position is the step it names, so the order must follow the steps of the state object.
 */
const STEP_LABELS = ['选赛道', '技能证件', '区域时段', '学习考试'];

/**
 * Cells up to and including the current step look done, but only the current one is announced as
 * such: at step 2, cells 0 to 2 are filled and cell 2 is marked.
 */
function StepIndicator({ step }: { step: number }) {
  return (
    <ol className="step-indicator" aria-label="入驻步骤">
      {STEP_LABELS.map((label, index) => (
        <li
          key={label}
          aria-current={index === step ? 'step' : undefined}
          className={index <= step ? 'step-cell step-cell-done' : 'step-cell'}
          style={{ fontSize: sp(12), padding: `${h(8)}px 0` }}
        >
          {label}
        </li>
      ))}
    </ol>
  );
}

/**
 * Verification starts out as false, so this can also appear before the server has answered. It is
 * a reminder and does not block the bottom button.
 */
function RealNameBanner({ onVerify }: { onVerify: () => void }) {
  return (
    <div className="real-name-banner" role="alert" style={{ fontSize: sp(13) }}>
      <TriangleExclamationPointIcon size={w(18)} color={AppTheme.lightTheme.colorScheme.secondary} />
      <span className="real-name-banner-text">尚未完成实名认证。实名是接单的必要条件之一，请先完成。</span>
      <button
        type="button"
        className="real-name-banner-action"
        style={{ fontSize: sp(13) }}
        onClick={onVerify}
      >
        去认证
      </button>
    </div>
  );
}

function BottomButton({ state }: { state: _SettlementFlowPageState }) {
  const last = state._step === 3;
  const label = last ? '完成入驻' : state._step === 2 ? '去学习与考试' : '下一步';
  // A running request disables the button on each step. The last step needs the passed exam too,
  // because pressing it there submits the onboarding instead of moving on.
  const enabled = !state._busy && (!last || state._examPassed);
  return (
    <>
      <Button
        block
        className="settlement-next"
        disabled={!enabled}
        style={filledButtonStyle()}
        onClick={() => void (last ? state._finish() : state._goNext())}
      >
        {label}
      </Button>
      {last && !state._examPassed && (
        <p className="settlement-note settlement-centred" style={{ fontSize: sp(12) }}>
          完成学习并通过考试（≥80分）后可完成入驻
        </p>
      )}
    </>
  );
}

/** The onboarding wizard: tracks, skills and certificates, areas and hours, training and exam. */
export function SettlementFlowPage() {
  const state = useScreenState(() => new _SettlementFlowPageState(), {});
  useScreenSize();
  const { appBar } = AppTheme.lightTheme;
  // The first step passes no back handler, since no earlier step exists; later ones go back
  // without a request.
  return (
    <div className="settlement-page">
      <BackTitleBar
        title={`服务人员入驻（${state._step + 1}/4）`}
        onBack={state._step > 0 ? () => state._backStep() : undefined}
        backLabel="返回上一步"
        action={
          <button
            type="button"
            className="settlement-bar-button settlement-switch"
            style={{ fontSize: sp(14) }}
            onClick={() => void state._confirmSwitchAccount()}
          >
            <ArrowRightLeftIcon size={w(16)} color={appBar.foreground} />
            切换账号
          </button>
        }
      />
      <div className="settlement-body" style={{ padding: w(16) }}>
        <StepIndicator step={state._step} />
        {!state._realNameVerified && <RealNameBanner onVerify={() => void state._gotoRealName()} />}
        <SettlementStepContent state={state} />
        <BottomButton state={state} />
        {state._busy && (
          <div className="settlement-busy" role="progressbar" aria-label="加载中">
            <SpinLoading color="primary" />
          </div>
        )}
      </div>
    </div>
  );
}
