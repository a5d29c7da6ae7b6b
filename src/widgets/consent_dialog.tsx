import { Checkbox } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import { showDialog, sp, type Route } from '../toolkit';
import { DialogFrame } from './dialog_frame';

export interface ConsentDialogOptions {
  title: ReactNode;
  content: ReactNode;
  refuseText: string;
  agreeText: string;
  /** When given, a tick box with this text must be set before the agree button is enabled. */
  tickText?: string;
}

/**
 * Asks for a consent in a modal dialog that only its buttons close: a tap outside does nothing and
 * the system back key counts as a refusal. Completes with true only for the agree button.
 */
export async function showConsentDialog(options: ConsentDialogOptions): Promise<boolean> {
  const answer = await showDialog<boolean>((route) => <ConsentDialog route={route} {...options} />, {
    name: 'consent-dialog',
    barrierDismissible: false,
    backResult: false,
  });
  return answer === true;
}

function ConsentDialog({
  route,
  title,
  content,
  refuseText,
  agreeText,
  tickText,
}: ConsentDialogOptions & { route: Route<boolean> }) {
  const [agreed, setAgreed] = useState(false);
  const tick =
    tickText === undefined ? undefined : (
      <Checkbox checked={agreed} onChange={setAgreed} style={{ '--font-size': `${sp(13)}px` }}>
        {tickText}
      </Checkbox>
    );
  return (
    <DialogFrame
      title={title}
      footer={tick}
      actions={[
        { text: refuseText, onPress: () => void route.close(false) },
        {
          text: agreeText,
          primary: true,
          disabled: tickText !== undefined && !agreed,
          onPress: () => void route.close(true),
        },
      ]}
    >
      {content}
    </DialogFrame>
  );
}
