// The confirm dialog: title "提示", the caller's text and the caller's buttons.
import type { ReactNode } from 'react';
import { AppColors, standardBlue } from '../theme/theme';
import { type DialogHandle, openDialog } from '../utils/overlay';

export function DialogButton({
  children,
  onClick,
  color = standardBlue,
}: {
  children: ReactNode;
  onClick: () => void;
  color?: string;
}) {
  return (
    <button
      onClick={onClick}
      style={{ minWidth: 64, minHeight: 36, padding: '0 12px', color, fontSize: 15, fontWeight: 500 }}
    >
      {children}
    </button>
  );
}

export function ConfirmDialog({ text, actions }: { text: ReactNode; actions: ReactNode }) {
  return (
    <div
      style={{
        minWidth: 280,
        maxWidth: '100%',
        borderRadius: 4,
        background: '#ffffff',
        boxShadow: '0 11px 15px rgba(0,0,0,0.2), 0 24px 38px rgba(0,0,0,0.14)',
        color: AppColors.textColor1,
      }}
    >
      <div style={{ padding: '24px 24px 0', fontSize: 18, fontWeight: 700 }}>提示</div>
      <div style={{ padding: '20px 24px 24px', fontSize: 16, whiteSpace: 'pre-line' }}>{text}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, padding: 8 }}>
        {actions}
      </div>
    </div>
  );
}

/** Modal: a tap outside keeps it open, the back action closes it. Each action closes it itself. */
export function showConfirmDialog<R = unknown>(
  text: ReactNode,
  actions: (handle: DialogHandle<R>) => ReactNode,
): DialogHandle<R> {
  return openDialog<R>((handle) => <ConfirmDialog text={text} actions={actions(handle)} />, {
    barrierDismissible: false,
  });
}
