// The loading box and the app-wide wait dialog.
import { AppColors } from '../theme/theme';
import { type DialogHandle, openDialog } from '../utils/overlay';
import { Spinner } from './common_ui';
import { dialogCard } from './confirm_dialog';

const WAIT_TEXT = '正在提交...';

export function LoadingDialog({ text }: { text?: string }) {
  return (
    <div
      style={{
        // Grows for a longer text such as the update progress; the short texts keep the 100 x 100 box.
        minWidth: 100,
        height: 100,
        padding: 10,
        ...dialogCard,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-evenly',
      }}
    >
      <Spinner />
      <span
        style={{
          maxWidth: '100%',
          color: AppColors.textColor3,
          fontSize: 12,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {text ?? WAIT_TEXT}
      </span>
    </div>
  );
}

/** The modal loading dialog: a tap outside keeps it, the back action closes it; the caller closes it. */
export function openLoadingDialog(text?: string): DialogHandle {
  return openDialog(() => <LoadingDialog text={text} />, {
    label: text ?? WAIT_TEXT,
    barrierDismissible: false,
  });
}

let wait: { handle: DialogHandle; depth: number } | null = null;

/**
 * 1 opens the app-wide wait dialog; any other value closes it. Overlapping callers share one
 * dialog that closes with the last of them. Closing never touches anything but the wait dialog:
 * with none open (a tap outside already closed it) the call does nothing.
 */
export function toggleLoading(show: number): void {
  if (wait !== null && !wait.handle.isOpen) wait = null;
  if (show === 1) {
    if (wait !== null) {
      wait.depth += 1;
      return;
    }
    wait = {
      handle: openDialog(() => <LoadingDialog />, { label: WAIT_TEXT, barrierDismissible: true }),
      depth: 1,
    };
    return;
  }
  if (wait === null) return;
  wait.depth -= 1;
  if (wait.depth === 0) {
    wait.handle.close();
    wait = null;
  }
}
