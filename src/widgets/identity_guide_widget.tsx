/*
 * Shows two ways of joining as a radio group and, for the business identity, the checks that come
 * with it. The selection lives in the guide's own state: a tap on an option calls back into the
 * guide, which redraws both options and shows or removes the checks. Nothing is reported to the
 * parent, so the choice is lost when the guide unmounts.
 */
import { useState } from 'react';
import { AppTheme } from '../config/app_theme';
import { h, sp, w } from '../toolkit';
import { CheckIcon } from './icons';
import './identity_guide_widget.css';

type Identity = 'merchant' | 'natural';

/**
 * Pairs of a check's name and its explanation, drawn in this order. The name doubles as the React
 * key, so it must be unique.
 */
const CHECKS: readonly (readonly [string, string])[] = [
  ['真实经营声明', '确认以真实经营活动开展合作'],
  ['KYC 身份核验', '经营主体与负责人身份信息核验'],
  ['发票四流一致', '合同、发票、资金、服务流向一致'],
];

/** Explains the two identities a worker can join under; the choice is shown only. */
export function IdentityGuideWidget() {
  // One value holds the choice, so exactly one option is checked at a time and there is no state
  // without a choice.
  const [selected, setSelected] = useState<Identity>('merchant');
  return (
    <div className="identity-guide" style={{ borderRadius: w(12), padding: w(14), fontSize: sp(14) }}>
      <div className="identity-guide-title" style={{ fontSize: sp(15), marginBottom: h(10) }}>
        入驻身份选择
      </div>
      <div role="radiogroup" aria-label="入驻身份选择">
        <IdentityOption
          checked={selected === 'merchant'}
          onSelect={() => setSelected('merchant')}
          title="以经营主体身份入驻（推荐）"
          badge="推荐"
          line="个体工商户 / 企业，享完整合作权益"
        />
        <IdentityOption
          checked={selected === 'natural'}
          onSelect={() => setSelected('natural')}
          title="自然人合作（兜底通道）"
          line="依法由平台代扣相关税费"
        />
      </div>
      {selected === 'merchant' && (
        <div
          className="identity-guide-checks"
          style={{ borderRadius: w(8), padding: w(12), marginTop: h(10) }}
        >
          <div className="identity-guide-checks-heading" style={{ marginBottom: h(6) }}>
            入驻需完成以下核验
          </div>
          {CHECKS.map(([name, text]) => (
            <div
              key={name}
              className="identity-guide-check"
              style={{ gap: w(6), marginBottom: h(4), fontSize: sp(13) }}
            >
              <CheckIcon
                size={w(14)}
                color={AppTheme.lightTheme.palette.success}
                strokeWidth={3}
                aria-hidden
              />
              <span>
                <b>{name}</b>：{text}
              </span>
            </div>
          ))}
          <div className="identity-guide-note" style={{ fontSize: sp(12), marginTop: h(6) }}>
            注册完成后可提交商户入驻申请；税费由经营主体自行申报。
          </div>
        </div>
      )}
    </div>
  );
}

interface IdentityOptionProps {
  checked: boolean;
  /**
   * Also runs when the option is already checked; the guide then sets the same value again, which
   * changes nothing.
   */
  onSelect: () => void;
  /**
   * Drawn as the heading and also used as the button's accessible name, so it has to make sense by
   * itself.
   */
  title: string;
  /**
   * Left out, no badge is drawn; an empty string would still draw an empty one, since only
   * undefined is tested.
   */
  badge?: string;
  line: string;
}

/**
 * Holds no state: the checked mark follows the prop, and a tap only asks the parent to change it.
 * It is a real button with the radio role, so Enter and Space select it as a tap does, while the
 * drawn circle is plain decoration styled by its class.
 */
function IdentityOption({ checked, onSelect, title, badge, line }: IdentityOptionProps) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={checked}
      aria-label={title}
      className="identity-guide-option"
      style={{ gap: w(10), padding: `${h(8)}px 0` }}
      onClick={onSelect}
    >
      <span
        className={checked ? 'identity-guide-radio checked' : 'identity-guide-radio'}
        style={{ width: w(16), height: w(16) }}
      />
      <span>
        <span className="identity-guide-option-title" style={{ fontSize: sp(14) }}>
          {title}
          {badge !== undefined && (
            <span className="identity-guide-badge" style={{ fontSize: sp(10), marginLeft: w(6) }}>
              {badge}
            </span>
          )}
        </span>
        <span className="identity-guide-option-line" style={{ fontSize: sp(12) }}>
          {line}
        </span>
      </span>
    </button>
  );
}
