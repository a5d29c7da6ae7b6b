import { Button } from 'antd-mobile';
import type { ReactNode } from 'react';
import { sp } from '../toolkit';
import './dialog_frame.css';

export interface DialogAction {
  text: string;
  onPress: () => void;
  /** The blue, bold action; the others are grey. */
  primary?: boolean;
  /** Red, for an action that cannot be taken back (log out, raise an alarm). */
  danger?: boolean;
  disabled?: boolean;
}

interface DialogFrameProps {
  title: ReactNode;
  /** Scrolls when it does not fit. */
  children: ReactNode;
  /** Shown under the body, above the actions (a tick box, for example). */
  footer?: ReactNode;
  actions: DialogAction[];
}

/** The look of the app's dialogs: a centred title, a scrolling body and a row of actions. */
export function DialogFrame({ title, children, footer, actions }: DialogFrameProps) {
  return (
    <div className="dialog-frame">
      <div className="dialog-frame-title" style={{ fontSize: sp(17) }}>
        {title}
      </div>
      <div className="dialog-frame-body" style={{ fontSize: sp(14) }}>
        {children}
      </div>
      {footer !== undefined && <div className="dialog-frame-footer">{footer}</div>}
      <div className="dialog-frame-actions">
        {actions.map((action) => (
          <Button
            key={action.text}
            className={
              action.danger
                ? 'dialog-frame-danger'
                : action.primary
                  ? 'dialog-frame-primary'
                  : 'dialog-frame-secondary'
            }
            fill="none"
            disabled={action.disabled}
            onClick={action.onPress}
            style={{ fontSize: sp(16) }}
          >
            {action.text}
          </Button>
        ))}
      </div>
    </div>
  );
}
