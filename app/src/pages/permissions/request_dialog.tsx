// The dialog of every permission road: modal (neither a tap outside nor the back action answers it),
// "取消" closes it, "确定" closes it and then runs the action.
import { AppColors } from '../../theme/theme';
import { ConfirmDialog, DialogButton } from '../../ui/confirm_dialog';
import { type DialogHandle, openDialog } from '../../utils/overlay';

export function showRequestDialog(text: string, action: () => void): DialogHandle {
  return openDialog(
    (handle) => (
      <ConfirmDialog
        text={text}
        actions={
          <>
            <DialogButton onClick={() => handle.close()}>取消</DialogButton>
            <DialogButton
              color={AppColors.primaryColor}
              onClick={() => {
                handle.close();
                action();
              }}
            >
              确定
            </DialogButton>
          </>
        }
      />
    ),
    { label: '提示', barrierDismissible: false, backClosable: false },
  );
}
