import type { ReactNode } from 'react';

/** The screens that services and helpers open. The app registers them at start-up, so no lower layer imports a screen. */
export interface RegisteredScreens {
  home(): ReactNode;
  orderDetail(orderId: string): ReactNode;
  onboarding(): ReactNode;
  platformAgreement(): ReactNode;
  policyDocument(isPrivacyPolicy: boolean): ReactNode;
  appExit(): ReactNode;
}

let registered: RegisteredScreens | null = null;

export function registerScreens(screens: RegisteredScreens): void {
  registered = screens;
}

export function registeredScreens(): RegisteredScreens {
  if (!registered) throw new Error('no screens are registered');
  return registered;
}
