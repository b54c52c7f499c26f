// The update check of the root state: the server's offer, the optional and the forced prompt, and
// the download of a new Android package with its progress dialog. The root state keeps the
// operations as its own methods and passes itself in as the host.
import type { ReactNode } from 'react';
import { config } from '../config';
import { checkVersion } from '../network/server';
import { tryOtaUpdate } from '../network/update_server';
import { openExternalLink } from '../platform/external_link';
import { platformName } from '../platform/runtime';
import { ConfirmDialog, DialogButton } from '../ui/confirm_dialog';
import { LoadingDialog } from '../ui/loading_dialog';
import { Observable, useObservable } from '../utils/observable';
import { type DialogHandle, openDialog } from '../utils/overlay';
import { showToast } from '../utils/toast';

export interface UpdateHost {
  showUpdateTip(message: string, apkUrl: string | null, apkHash: string | null): void;
  showForceUpdateTip(message: string, apkUrl: string | null, apkHash: string | null): void;
  androidDownload(apkUrl: string | null, apkHash: string | null): Promise<void>;
}

export async function checkUpdate(host: UpdateHost): Promise<void> {
  const reply = await checkVersion();
  if (!reply.ok || reply.data === null) return;
  const offer = reply.data;
  if (offer.force) host.showForceUpdateTip(offer.message, offer.apkUrl, offer.apkHash);
  else host.showUpdateTip(offer.message, offer.apkUrl, offer.apkHash);
}

/** iOS goes to the store page, Android downloads the package itself; a browser has nothing to update. */
function startUpdate(host: UpdateHost, apkUrl: string | null, apkHash: string | null): void {
  const platform = platformName();
  if (platform === 'ios') void openExternalLink(config.iosStoreUrl);
  else if (platform === 'android') void host.androidDownload(apkUrl, apkHash);
}

const PROMPT_TITLE = '更新提示';

function AlertAction({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <DialogButton color="#000000" bold onClick={onClick}>
      {children}
    </DialogButton>
  );
}

// Modal over everything; only the back action or a button closes it.
function openPrompt(message: string, actions: (handle: DialogHandle) => ReactNode): DialogHandle {
  return openDialog(
    (handle) => (
      <ConfirmDialog
        title={PROMPT_TITLE}
        titleSize={16}
        text={message}
        textSize={14}
        actions={actions(handle)}
      />
    ),
    { label: PROMPT_TITLE, barrierDismissible: false },
  );
}

export function showUpdateTip(
  host: UpdateHost,
  message: string,
  apkUrl: string | null,
  apkHash: string | null,
): DialogHandle {
  return openPrompt(message, (handle) => (
    <>
      <AlertAction onClick={() => handle.close()}>取消</AlertAction>
      <AlertAction
        onClick={() => {
          handle.close();
          startUpdate(host, apkUrl, apkHash);
        }}
      >
        确定
      </AlertAction>
    </>
  ));
}

export function showForceUpdateTip(
  host: UpdateHost,
  message: string,
  apkUrl: string | null,
  apkHash: string | null,
): DialogHandle {
  return openPrompt(message, (handle) => (
    <AlertAction
      onClick={() => {
        handle.close();
        startUpdate(host, apkUrl, apkHash);
      }}
    >
      确定
    </AlertAction>
  ));
}

function ProgressDialog({ progress }: { progress: Observable<string> }) {
  return <LoadingDialog text={`更新中(${useObservable(progress)}%)……`} />;
}

/**
 * Shows the download progress until "100". The back action closes the dialog but the download goes
 * on; a failure at any point closes it and says so in a toast.
 */
export async function androidDownload(apkUrl: string | null, apkHash: string | null): Promise<void> {
  if (apkUrl === null) return;
  const progress = new Observable('0');
  const dialog = openDialog(() => <ProgressDialog progress={progress} />, {
    label: '更新中',
    barrierDismissible: false,
  });
  const fail = () => {
    dialog.close();
    showToast('升级失败,请稍后再试');
  };
  const onProgress = (value?: string | null) => {
    progress.value = value ?? '0';
    if (value === '100') dialog.close();
  };
  try {
    await tryOtaUpdate(apkUrl, apkHash ?? '', onProgress, fail);
  } catch {
    fail();
  }
}
