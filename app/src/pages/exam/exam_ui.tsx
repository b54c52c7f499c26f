// Pieces the exam pages share: the pill button floating above the bottom edge and the modal
// dialogs that neither a tap outside nor the back key may close.
import type { ReactNode } from 'react';
import { AppColors } from '../../theme/theme';
import { ConfirmDialog, DialogButton } from '../../ui/confirm_dialog';
import { LoadingDialog } from '../../ui/loading_dialog';
import { type DialogHandle, openDialog } from '../../utils/overlay';
import styles from './exam_ui.module.css';

const DISABLED_GREY = '#BDBDBD';

export function FloatingButton({
  label,
  active,
  onClick,
}: {
  label: ReactNode;
  active: boolean;
  onClick: () => void;
}) {
  return (
    <button
      className={styles.floating}
      style={{ background: active ? AppColors.primaryColor : DISABLED_GREY }}
      aria-disabled={!active}
      onClick={onClick}
    >
      {label}
    </button>
  );
}

export interface DialogAction {
  text: string;
  primary?: boolean;
  run?: () => void;
}

/** A dialog titled "提示"; each action closes it and then runs. */
export function showModalDialog(text: string, actions: DialogAction[]): DialogHandle {
  return openDialog(
    (handle) => (
      <ConfirmDialog
        text={text}
        actions={actions.map((action) => (
          <DialogButton
            key={action.text}
            color={action.primary ? AppColors.primaryColor : undefined}
            onClick={() => {
              handle.close();
              action.run?.();
            }}
          >
            {action.text}
          </DialogButton>
        ))}
      />
    ),
    { label: '提示', barrierDismissible: false, backClosable: false },
  );
}

export function showModalLoading(text: string): DialogHandle {
  return openDialog(() => <LoadingDialog text={text} />, {
    label: text,
    barrierDismissible: false,
    backClosable: false,
  });
}
