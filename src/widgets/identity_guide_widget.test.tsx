/*
 * Checks that the guide opens on the business identity and that switching identities moves the
 * checked mark and hides or restores the list of checks.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { IdentityGuideWidget } from './identity_guide_widget';

describe('IdentityGuideWidget', () => {
  it('starts on the business identity with its checks, and the natural person hides them', async () => {
    const user = userEvent.setup();
    render(<IdentityGuideWidget />);
    // Each option is found by its title alone, because its aria-label replaces the badge and
    // description in the accessible name.
    const merchant = screen.getByRole('radio', { name: '以经营主体身份入驻（推荐）' });
    const natural = screen.getByRole('radio', { name: '自然人合作（兜底通道）' });
    expect(merchant.getAttribute('aria-checked')).toBe('true');
    expect(screen.getByText('入驻需完成以下核验')).toBeTruthy();

    await user.click(natural);
    expect(natural.getAttribute('aria-checked')).toBe('true');
    expect(merchant.getAttribute('aria-checked')).toBe('false');
    expect(screen.queryByText('入驻需完成以下核验')).toBeNull();

    await user.click(merchant);
    expect(screen.getByText('入驻需完成以下核验')).toBeTruthy();
  });
});
