/*
 * Checks the help texts against the key terms held in AgreementFacts, then the page's closed and
 * opened answers. The text tests call helpGroups directly, without mounting a screen.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AgreementFacts } from '../../config/agreement_facts';
import { mountScreen, profileFixture, settle } from '../../test_support/screen_fixture';
import { helpGroups, HelpCenterPage } from './help_center_page';

profileFixture();
// AgreementFacts is shared between tests, so the cap of 85 set below is put back to 80.
afterEach(() => AgreementFacts.applyRemote({ share_cap_percent: 80 }));

/**
 * Builds the groups anew on each call, so terms applied just before are seen. An unknown question
 * gives undefined.
 */
const answer = (question: string) =>
  helpGroups()
    .flatMap((g) => g.faqs)
    .find(([q]) => q === question)?.[1];

describe('HelpCenterPage', () => {
  it('takes the share ranges from the key terms the server sent', () => {
    AgreementFacts.applyRemote({ track_share_range: { massage: '60%-75%（六阶）' }, share_cap_percent: 85 });
    expect(answer('收入怎么计算？')).toContain('康养调理 60%-75%（六阶）');
    expect(answer('收入怎么计算？')).toContain('最高不超过 85%');
  });

  it('ends the fixed answers with the reminder minutes and the tenth natural day', () => {
    expect(answer('服务超时提醒是什么？')?.endsWith('5/10/15/30 分钟）。')).toBe(true);
    expect(answer('如何提现？')).toContain('最低提现10元；');
    expect(
      answer('如何提现？')?.endsWith('自订单完成确认之日起第 10 个自然日起可申请提现；如遇节假日顺延。'),
    ).toBe(true);
  });

  it('shows five groups with every answer closed until tapped', async () => {
    mountScreen(() => <HelpCenterPage />);
    await screen.findByText('帮助中心');
    expect(helpGroups().map((g) => g.title)).toEqual([
      '入驻与上岗',
      '接单与服务',
      '收入与提现',
      '账号与安全',
      '客服与投诉',
    ]);
    // queryByText returns null for a missing text, where getByText would throw.
    expect(screen.queryByText(answer('如何拉黑用户？')!)).toBeNull();
    act(() => screen.getByText('如何拉黑用户？').click());
    await settle();
    expect(screen.getByText(answer('如何拉黑用户？')!)).toBeTruthy();
  });
});
