// The learner's certificates, and saving one into the phone's gallery after the gallery permission.
import { type Certificate, certificateList } from '../../network/card_server';
import { failText } from '../../network/reply';
import { downloadImage, saveImageToGallery } from '../../platform/gallery';
import { type PermissionService, permissionService } from '../../platform/permission_script';
import type { PermissionStatus } from '../../platform/permissions';
import { platformName } from '../../platform/runtime';
import { AppColors } from '../../theme/theme';
import { AppBar, pageTitle } from '../../ui/common_ui';
import { DialogButton } from '../../ui/confirm_dialog';
import { NetImage } from '../../ui/net_image';
import scaffold from '../../ui/scaffold.module.css';
import { log } from '../../utils/logger';
import type { NoParams } from '../../utils/route_params';
import { showToast } from '../../utils/toast';
import { BasePageState, usePageState } from '../base_page';
import { galleryPermissionKind, walkPermissionRoad } from '../permissions/permission_road';
import styles from './certificate_page.module.css';
import { certificateGalleryName } from './gallery_name';

/** The device services the page uses; tests hand in their own. */
export interface CertificateDevices {
  permissions: PermissionService;
  platform: () => ReturnType<typeof platformName>;
  download: (url: string) => Promise<Blob>;
  /**
   * Resolving with false counts as a failed save, just as a rejection does; `saveImage` shows the
   * same toast for both.
   */
  save: (picture: Blob, name: string) => Promise<boolean>;
  now: () => Date;
}

const deviceServices: CertificateDevices = {
  permissions: permissionService,
  platform: platformName,
  download: downloadImage,
  save: saveImageToGallery,
  // Wrapped in a function so that each save reads the clock anew for its gallery name.
  now: () => new Date(),
};

export class CertificatePageState extends BasePageState<NoParams, Certificate[]> {
  /**
   * The default also applies when `CertificatePage` is drawn without `devices`, since it passes
   * undefined on.
   */
  constructor(
    params: NoParams,
    readonly devices: CertificateDevices = deviceServices,
  ) {
    super(params);
  }

  override initState(): void {
    this.startLoad();
  }

  /** The certificates of the last successful load; none when the learner holds none. */
  get certificates(): readonly Certificate[] {
    // The fallback matters on the first draw: `buildBody` maps this list even while the spinner is
    // shown and `data` is still null.
    return this.data ?? [];
  }

  /** The certificates; nothing when the learner holds none (the page then says so). */
  protected override async loadData(): Promise<Certificate[] | null> {
    const reply = await certificateList();
    // Throwing turns a refused reply into a failed load, so the status view shows this text and
    // its tap loads again.
    if (!reply.ok) throw new Error(failText(reply));
    // An empty array would count as data and draw a blank list; null makes the status view show
    // its empty text instead.
    return reply.data.length > 0 ? reply.data : null;
  }

  onItemTap(certificate: Certificate): void {
    this.showConfirmDialog('是否保存证书到相册？', (handle) => (
      <>
        <DialogButton onClick={() => handle.close()}>取消</DialogButton>
        <DialogButton
          color={AppColors.primaryColor}
          onClick={() => {
            // Closed first, so this dialog is gone before the permission road opens one of its
            // own.
            handle.close();
            void this.requestPermission(undefined, certificate);
          }}
        >
          确定
        </DialogButton>
      </>
    ));
  }

  /** The permission road; a status from a request continues it, none starts it with the current one. */
  requestPermission(status: PermissionStatus | undefined, certificate: Certificate): Promise<void> {
    // On iOS with the permission denied, the learner sees `askText`, and "确定" sends the request;
    // once granted, the picture is saved without another tap. With the permission permanently
    // denied, `settingsText` appears, "确定" leads to the system settings, and nothing is saved.
    return walkPermissionRoad(
      {
        permissions: this.devices.permissions,
        kinds: [galleryPermissionKind(this.devices.platform())],
        askText: '下载证书需要使用相册权限,请先开启权限',
        settingsText: '下载证书需要使用相册权限,请到系统设置打开权限',
        proceed: () => this.saveImage(certificate),
        // Stricter than `alive`: this is also false while another page covers this one.
        present: () => this.onTop,
      },
      [status],
    );
  }

  /** Downloads and saves; the wait dialog closes whatever happens, and a failed download says so. */
  async saveImage(certificate: Certificate): Promise<void> {
    const wait = this.showLoadingDialog('证书保存中……');
    // Stays false unless `save` resolves with true, so an exception on the way ends in the failure
    // toast.
    let saved = false;
    try {
      const picture = await this.devices.download(certificate.image);
      // The position only shows in the name when the certificate has no id: the second one, at
      // position 1, becomes `n2`.
      const position = this.certificates.indexOf(certificate);
      saved = await this.devices.save(
        picture,
        certificateGalleryName(certificate, position, this.devices.now()),
      );
    } catch (error) {
      log('证书下载失败: ', error instanceof Error ? error.message : String(error));
    } finally {
      wait.close();
    }
    // Asks `alive`, not `onTop`: the result is still announced when another page covers this one,
    // but not after the page was closed.
    if (this.alive) showToast(saved ? '保存成功,请到系统相册查看' : '保存失败');
  }
}

/**
 * The index in the key keeps it unique when two certificates share a thumbnail. Labels count from
 * one, so index 0 reads "证书1".
 */
function buildItem(state: CertificatePageState, certificate: Certificate, index: number) {
  return (
    <button
      key={`${index}:${certificate.thumbnail}`}
      type="button"
      className={styles.item}
      aria-label={`证书${index + 1}`}
      onClick={() => state.onItemTap(certificate)}
    >
      <NetImage src={certificate.thumbnail} alt={`证书${index + 1}`} spinnerSize={50} />
    </button>
  );
}

function buildBody(state: CertificatePageState) {
  return <div className={styles.list}>{state.certificates.map((c, i) => buildItem(state, c, i))}</div>;
}

export function CertificatePage({ params, devices }: { params: NoParams; devices?: CertificateDevices }) {
  // The state is created once, so `params` and `devices` from later draws are ignored.
  const state = usePageState(() => new CertificatePageState(params, devices));
  return (
    <div className={scaffold.page}>
      <AppBar title={pageTitle('我的证书')} shadow={false} />
      <div className={scaffold.scrollBody}>{state.pageStatus(buildBody(state), '暂未获得证书')}</div>
    </div>
  );
}
