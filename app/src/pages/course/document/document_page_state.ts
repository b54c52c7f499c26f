// The document page's state: the page list, the furthest page reached, and the study visit whose
// reports carry the reading time (the time in front, see reading_clock.ts) and whose stored
// position is the furthest page.
import { type DocumentPages, extractDocument } from '../../../network/course_server';
import { failText } from '../../../network/reply';
import { log } from '../../../utils/logger';
import { Observable } from '../../../utils/observable';
import type { RouteArgs } from '../../../utils/route_params';
import { showToast } from '../../../utils/toast';
import { getTimestamp } from '../../../utils/util';
import { wholeNumber } from '../../../utils/whole_number';
import { BasePageState } from '../../base_page';
import { StudyVisit } from '../study_visit';
import { ReadingClock } from './reading_clock';

/** A stored page at or past the end (the document got shorter) opens the last page. */
export function restoredPage(stored: number, pageCount: number): number {
  const page = wholeNumber(stored);
  if (page <= 0 || pageCount <= 0) return 0;
  return Math.min(page, pageCount - 1);
}

export class ImagePreviewPageState extends BasePageState<RouteArgs<'image-preview-page'>, string[]> {
  readonly title: string;
  readonly visit: StudyVisit;
  readonly reading = new ReadingClock();
  readonly chromeHidden = new Observable(false);
  readonly pageNumber = new Observable(1);
  images: string[] = [];
  landscape = false;
  pageCount = 0;
  furthestPage = 0;
  /** The page the pager opens at. */
  initialPage = 0;
  documentId = '';
  private loaded = false;

  constructor(params: RouteArgs<'image-preview-page'>) {
    super(params);
    this.title = params.title ?? '';
    this.visit = new StudyVisit(this, String(params.buser ?? ''), String(params.job ?? ''), () => {
      void this.uploadData();
    });
  }

  override initState(): void {
    this.addCleanup(this.reading.follow());
    this.startLoad();
    this.visit.scheduleFirstReport();
  }

  /** Neither closing nor gone: the page's late replies may still act. */
  private get stillOpen(): boolean {
    return !this.visit.closing && this.alive;
  }

  private get progressVid(): string {
    return `card:${this.documentId}`;
  }

  protected override async loadData(): Promise<string[]> {
    const reply = await extractDocument(this.params.buser, this.params.job);
    if (!reply.ok) throw new Error(failText(reply));
    // A page closed while its list was on the way shows nothing more: no place restored, no toast
    // over the page the learner went back to, no turn to landscape.
    if (!this.stillOpen) return reply.data.images;
    this.apply(reply.data);
    const stored = await this.visit.storedPosition(this.progressVid);
    if (!this.stillOpen) return this.images;
    const page = restoredPage(stored, this.pageCount);
    if (page > 0) {
      this.initialPage = page;
      this.furthestPage = Math.max(this.furthestPage, page);
      this.pageNumber.value = page + 1;
      showToast('已定位到上次观看位置');
    }
    this.loaded = true;
    if (this.landscape) this.landOrientation();
    return this.images;
  }

  private apply(data: DocumentPages): void {
    this.images = data.images;
    this.pageCount = data.images.length;
    this.visit.entityType = data.entityType;
    this.visit.entity = data.entity;
    this.landscape = data.landscape;
    this.documentId = data.id;
  }

  onPageChanged(index: number): void {
    log(`当前的页面是 ${index}`);
    const page = wholeNumber(index);
    this.pageNumber.value = page + 1;
    if (page > this.furthestPage) this.furthestPage = page;
  }

  toggleChrome(): void {
    this.chromeHidden.value = !this.chromeHidden.value;
  }

  /** Reports the time read with the app in front since the page opened, and stores the furthest page. */
  async uploadData(): Promise<void> {
    const now = getTimestamp();
    const reading = { duration: this.reading.seconds, progress: this.furthestPage + 1 };
    this.visit.logReading('阅读时长:', reading, now);
    // Before the page list has arrived and its stored place been read there is no document to
    // credit or to keep a place in: a report then would name no entity, and a place saved then
    // would overwrite the one of the last visit.
    if (!this.loaded) {
      this.visit.nothingToReport();
      return;
    }
    void this.visit.savePosition(this.progressVid, this.furthestPage);
    if (reading.duration <= 0) this.visit.nothingToReport();
    else await this.visit.send(reading, now);
  }

  override dispose(): void {
    if (this.landscape) this.portraitOrientation();
    this.visit.close();
    void this.uploadData();
  }
}
