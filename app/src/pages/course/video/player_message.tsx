// The video page's end and error messages: a tap outside closes only the message, its button closes
// the message and then the page.
import { ConfirmDialog, DialogButton } from '../../../ui/confirm_dialog';
import { openDialog } from '../../../utils/overlay';

export function showPlayerMessage(page: { closeOwnRoute(): boolean }, text: string): void {
  openDialog(
    (handle) => (
      <ConfirmDialog
        text={text}
        actions={
          <DialogButton
            onClick={() => {
              handle.close();
              page.closeOwnRoute();
            }}
          >
            确定
          </DialogButton>
        }
      />
    ),
    { label: '提示', barrierDismissible: true },
  );
}
