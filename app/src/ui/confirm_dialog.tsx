// The one look of the app's dialogs: a white card with the title, the text and a row of buttons at
// its end. The confirm dialog is titled "提示"; other dialogs pass their own title and sizes.
import type { ReactNode } from 'react';
import { AppColors } from '../theme/theme';
import { type DialogHandle, openDialog } from '../utils/overlay';

/** A button without a colour of its own: a darker shade of the standard blue, which reads on white. */
const BUTTON_BLUE = '#1976d2';

/** The corner and the lift every dialog card shares, the loading box too. */
export const dialogCard = {
  borderRadius: 10,
  background: '#ffffff',
  boxShadow: '0 11px 15px rgba(0,0,0,0.2), 0 24px 38px rgba(0,0,0,0.14)',
  WebkitUserSelect: 'none',
  userSelect: 'none',
} as const;

export function DialogButton({
  children,
  onClick,
  color = BUTTON_BLUE,
  bold = false,
}: {
  children: ReactNode;
  onClick: () => void;
  color?: string;
  bold?: boolean;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        minWidth: 64,
        minHeight: 44,
        padding: '0 12px',
        color,
        fontSize: 15,
        fontWeight: bold ? 700 : 500,
      }}
    >
      {children}
    </button>
  );
}

export function ConfirmDialog({
  text,
  actions,
  title = '提示',
  titleSize = 18,
  textSize = 16,
}: {
  text: ReactNode;
  actions: ReactNode;
  title?: string;
  titleSize?: number;
  textSize?: number;
}) {
  return (
    <div style={{ ...dialogCard, minWidth: 280, maxWidth: '100%', color: AppColors.textColor1 }}>
      <div style={{ padding: '24px 24px 0', fontSize: titleSize, fontWeight: 700 }}>{title}</div>
      <div
        style={{
          maxHeight: '60vh',
          overflowY: 'auto',
          padding: '20px 24px 24px',
          fontSize: textSize,
          whiteSpace: 'pre-line',
          overflowWrap: 'anywhere',
        }}
      >
        {text}
      </div>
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
    label: '提示',
    barrierDismissible: false,
  });
}
