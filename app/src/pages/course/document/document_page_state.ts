// The document page's state: the page list, the furthest page reached, the reading time reports and
// the stored reading position of one visit.
import { type DocumentPages, extractDocument } from '../../../network/course_server';
import { failText } from '../../../network/reply';
import { uploadStudyProgress } from '../../../network/study_report';
import { DBManager, VideoProgress } from '../../../utils/db_helper';
import { log } from '../../../utils/logger';
import { Observable } from '../../../utils/observable';
import type { RouteArgs } from '../../../utils/route_params';
import { showToast } from '../../../utils/toast';
import { getTimestamp, getUniCode } from '../../../utils/util';
import { BasePageState } from '../../base_page';

const FIRST_REPORT_SECONDS = 60;

/** A stored page at or past the end (the document got shorter) opens the last page. */
export function restoredPage(stored: number, pageCount: number): number {
  if (stored <= 0 || pageCount <= 0) return 0;
  return Math.min(stored, pageCount - 1);
}

export class ImagePreviewPageState extends BasePageState<RouteArgs<'image-preview-page'>, string[]> {
  readonly title: string;
  readonly buser: string;
  readonly job: string;
  readonly visitStart = getTimestamp();
  readonly visitCode: string;
  readonly chromeHidden = new Observable(false);
  readonly pageNumber = new Observable(1);
  images: string[] = [];
  landscape = false;
  pageCount = 0;
  furthestPage = 0;
  /** The page the pager opens at. */
  initialPage = 0;
  documentId = '';
  entityType = 0;
  entity = 0;
  closing = false;
  private loaded = false;
  private reportTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(params: RouteArgs<'image-preview-page'>) {
    super(params);
    this.title = params.title ?? '';
    this.buser = String(params.buser ?? '');
    this.job = String(params.job ?? '');
    this.visitCode = getUniCode(`${this.buser}:${this.job}`);
  }

  override initState(): void {
    this.startLoad();
    this.scheduleReport(FIRST_REPORT_SECONDS);
  }

  private get progressVid(): string {
    return `card:${this.documentId}`;
  }

  protected override async loadData(): Promise<string[]> {
    const reply = await extractDocument(this.params.buser, this.params.job);
    if (!reply.ok) throw new Error(failText(reply));
    this.apply(reply.data);
    const stored = await DBManager.getInstance()
      .getProgress(this.job, this.progressVid, this.buser)
      .catch((error: unknown) => {
        log('读取阅读位置失败: ', error);
        return 0;
      });
    const page = restoredPage(stored, this.pageCount);
    if (page > 0) {
      this.initialPage = page;
      this.furthestPage = Math.max(this.furthestPage, page);
      this.pageNumber.value = page + 1;
      showToast('已定位到上次观看位置');
    }
    if (this.landscape && !this.closing) this.landOrientation();
    return this.images;
  }

  private apply(data: DocumentPages): void {
    this.images = data.images;
    this.pageCount = data.images.length;
    this.entityType = data.entityType;
    this.entity = data.entity;
    this.landscape = data.landscape;
    this.documentId = data.id;
    this.loaded = true;
  }

  onPageChanged(index: number): void {
    log(`当前的页面是 ${index}`);
    this.pageNumber.value = index + 1;
    if (index > this.furthestPage) this.furthestPage = index;
  }

  toggleChrome(): void {
    this.chromeHidden.value = !this.chromeHidden.value;
  }

  private scheduleReport(seconds: number): void {
    clearTimeout(this.reportTimer);
    this.reportTimer = setTimeout(() => void this.uploadData(), seconds * 1000);
  }

  async uploadData(): Promise<void> {
    const now = getTimestamp();
    const seconds = Math.floor((now - this.visitStart) / 1000);
    log('视频观看时长:', seconds);
    log('开始时间:', this.visitStart / 1000);
    log('结束时间:', now / 1000);
    log('当前进度:', this.furthestPage + 1);
    // Before the page list has arrived there is no document to credit or to keep a place in; a
    // report then would name no entity and be refused for ever from the resend queue.
    if (!this.loaded) {
      if (!this.closing) this.scheduleReport(FIRST_REPORT_SECONDS);
      return;
    }
    void DBManager.getInstance()
      .addProgress(new VideoProgress(this.job, this.progressVid, this.furthestPage, this.buser))
      .catch((error: unknown) => log('保存阅读位置失败: ', error));
    if (seconds <= 0) return;
    const interval = await uploadStudyProgress(
      this.visitCode,
      this.job,
      this.buser,
      this.entityType,
      this.entity,
      seconds,
      this.furthestPage + 1,
      this.visitStart,
      now,
    );
    if (this.closing) return;
    log('下次上报间隔:', interval);
    this.scheduleReport(interval);
  }

  override dispose(): void {
    if (this.landscape) this.portraitOrientation();
    this.closing = true;
    void this.uploadData();
    clearTimeout(this.reportTimer);
  }
}
