// The video page's state: the play token, the player and its listeners, the watch and control-hiding
// timers, and the study visit whose reports and stored position follow the playback.
import { vodPlayInfoUrl } from '../../../network/course_server';
import { keepScreenOn } from '../../../platform/keep_awake';
import { type AppLifecycleState, isAppInForeground, observeAppLifecycle } from '../../../platform/lifecycle';
import {
  createVodPlayer,
  InfoCode,
  type MediaInfo,
  PlayerState,
  SeekMode,
  type TrackInfo,
  type VodPlayer,
} from '../../../platform/video_player';
import { DBManager } from '../../../utils/db_helper';
import { log } from '../../../utils/logger';
import { Observable } from '../../../utils/observable';
import type { RouteArgs } from '../../../utils/route_params';
import { showToast } from '../../../utils/toast';
import { getTimestamp } from '../../../utils/util';
import { wholeNumber } from '../../../utils/whole_number';
import { BasePageState } from '../../base_page';
import { StudyVisit } from '../study_visit';
import { CheckPointFlow } from './check_point_flow';
import { CheckPoints } from './check_points';
import { PlaybackCounter, PlayerStatus } from './playback_counter';
import { showPlayerMessage } from './player_message';
import { AUTO_RESOLUTION, trackName } from './resolution';
import { adoptVideoToken, vidSource } from './video_start';

const AUTO_HIDE_MS = 5000;

type PlayerFactory = () => VodPlayer;

const messageOf = (error: unknown): string =>
  error instanceof Error && error.message !== '' ? error.message : '视频无法播放';

export class PlayerPageState extends BasePageState<RouteArgs<'player'>> {
  readonly player: VodPlayer;
  readonly controlsHidden = new Observable(true);
  readonly loading = new Observable(false);
  readonly duration = new Observable(0);
  readonly position = new Observable(0);
  /** Where the learner holds the slider's thumb while dragging it; null when not dragging. */
  readonly dragPosition = new Observable<number | null>(null);
  readonly playerStatus = new Observable<number>(PlayerStatus.notPlayed);
  readonly resolutionLabel = new Observable(AUTO_RESOLUTION);
  /** The track chosen in the resolution panel by its `trackIndex`; -1 is the automatic choice. */
  readonly chosenTrack = new Observable(-1);
  readonly resolutionPanelShown = new Observable(false);
  readonly tracks = new Observable<readonly TrackInfo[]>([]);
  /**
   * Whether the controls' icons are fetched: the controls start hidden, so their icons wait until
   * the first second has played or the controls are first shown, off the path of the first picture.
   */
  readonly controlIcons = new Observable(false);

  readonly title: string;
  readonly visit: StudyVisit;
  readonly counter = new PlaybackCounter();
  readonly checkPoints = new CheckPoints();
  dragAllowed = false;
  videoId = '';
  completed = false;

  private cancelAutoHide: () => void = () => {};
  private readonly flow: CheckPointFlow;
  /** Sent at the tap that opened the page, or as the page is built when it was opened otherwise. */
  private readonly token: ReturnType<typeof adoptVideoToken>;

  constructor(
    params: RouteArgs<'player'>,
    makePlayer: PlayerFactory = () => createVodPlayer({ playInfoUrl: vodPlayInfoUrl() }),
  ) {
    super(params);
    this.title = params.title ?? '';
    this.visit = new StudyVisit(this, String(params.buser ?? ''), String(params.job ?? ''), () => {
      void this.uploadData(false);
    });
    this.player = makePlayer();
    this.flow = new CheckPointFlow(this);
    this.token = adoptVideoToken(params.buser, params.job);
  }

  get watchSeconds(): number {
    return this.counter.seconds;
  }

  /** Whether the page is closing or gone: its late replies and player events then change nothing. */
  get closing(): boolean {
    return this.visit.closing || !this.alive;
  }

  override initState(): void {
    DBManager.getInstance();
    void keepScreenOn(true);
    this.counter.foreground = isAppInForeground();
    this.addCleanup(observeAppLifecycle((state) => this.didChangeAppLifecycleState(state)));
    this.landOrientation();
    this.setRepeating(() => log('视频观看时长:', this.counter.tick()), 1000);
    this.setupAliPlayer();
    void this.setPlayerDataSource();
  }

  private setStatus(status: number): void {
    this.counter.status = status;
    this.playerStatus.value = status;
  }

  private setLoading(loading: boolean): void {
    this.counter.loading = loading;
    if (this.loading.value !== loading) this.loading.value = loading;
  }

  private setupAliPlayer(): void {
    const p = this.player;
    p.setCacheConfig({ mEnable: true, mMaxSizeMB: 50 });
    p.setMixWithOthers(false);
    p.enableConsoleLog(false);
    p.setMuted(false);
    // The page starts playback itself once the video is prepared, and only with the app in front:
    // a player told to auto-play would start behind a learner who switched away meanwhile.
    p.setAutoPlay(false);
    p.setLoop(false);
    p.setListeners({
      onPrepared: () => {
        this.playOn();
        void this.onPrepared();
      },
      onLoadingBegin: () => {
        this.setLoading(true);
        log('loadingBegin');
      },
      onLoadingEnd: () => {
        this.setLoading(false);
        log('loadingEnd');
      },
      onLoadingProgress: () => {},
      onInfo: (code, value) => {
        // A position that is not a number tells nothing of where the video stands.
        if (code !== InfoCode.currentPosition || !Number.isFinite(value)) return;
        const position = wholeNumber(value / 1000);
        if (position !== this.position.value) this.position.value = position;
        if (position >= 1) this.showControlIcons();
        // While a check-in is open the next point waits: the paused player still reports where it
        // stands, and a point taken then would be lost to the open sequence.
        if (!this.dragAllowed && this.flow.pending === null) {
          const point = this.checkPoints.test(position);
          if (point !== null) {
            this.player.pause();
            void this.flow.showCheckPointDialog(point);
          }
        }
      },
      onStateChanged: (state) => this.onStateChanged(state),
      onError: (code, extra, message) => {
        log(`errorCode=${code},errorExtra=${extra},errorMsg=${message}`);
        this.failPlayback(message);
      },
      onVideoSizeChanged: (width, height) => log(`width:${width} height:${height}`),
      onTrackChanged: (track) => log('当前分辨率:', track),
    });
  }

  /** Playback cannot go on: the error message, whose button closes the page; no spinner is left. */
  private failPlayback(message: string): void {
    this.setStatus(PlayerStatus.stopped);
    this.setLoading(false);
    if (!this.closing) showPlayerMessage(this, `播放出错:${message}`);
  }

  private async onPrepared(): Promise<void> {
    log('设置完成,可开始播放视频');
    let info: MediaInfo;
    try {
      info = await this.player.getMediaInfo();
    } catch (error) {
      log('获取视频信息失败: ', error);
      this.failPlayback(messageOf(error));
      return;
    }
    if (this.closing) return;
    this.duration.value = wholeNumber(info.duration / 1000);
    this.setLoading(false);
    const stored = await this.visit.storedPosition(this.videoId);
    if (this.closing) return;
    if (stored > 0) {
      this.player.seekTo(stored * 1000, SeekMode.accurate);
      showToast('已定位到上次播放位置');
      log('有效打卡记录：', this.checkPoints.keepAfter(stored));
    }
    this.visit.scheduleFirstReport();
  }

  private onStateChanged(state: number): void {
    log('state = ', state);
    switch (state) {
      case PlayerState.idle:
        log('空转、闲时、静态');
        break;
      case PlayerState.initialized:
        log('初始化完成');
        break;
      case PlayerState.prepared:
        log('准备完成');
        this.completed = false;
        void this.setAutoResolution();
        break;
      case PlayerState.started:
        // Whatever started it, nothing plays while the app is away.
        if (!isAppInForeground()) {
          this.player.pause();
          break;
        }
        this.setStatus(PlayerStatus.playing);
        log('正在播放');
        break;
      case PlayerState.paused:
        this.setStatus(PlayerStatus.paused);
        log('播放暂停');
        break;
      case PlayerState.stopped:
        this.setStatus(PlayerStatus.stopped);
        // Closing stops the player too; the position saved on closing must stand.
        if (!this.closing) void this.uploadData(true);
        log('播放停止');
        break;
      case PlayerState.completed:
        log('播放完成');
        // A native player may report its end after the page closed: the position saved on closing
        // stands, and no message opens over the page the learner went back to.
        if (this.closing) break;
        this.setStatus(PlayerStatus.stopped);
        this.completed = true;
        if (this.duration.value > this.position.value) this.position.value = this.duration.value;
        void this.uploadData(true);
        showPlayerMessage(this, '当前视频播放完成');
        break;
      case PlayerState.error:
        log('播放错误');
        this.setStatus(PlayerStatus.stopped);
        break;
    }
  }

  async setPlayerDataSource(): Promise<void> {
    this.setLoading(true);
    const reply = await this.token;
    if (this.closing) return;
    if (!reply.ok) {
      showToast('获取视频资源失败请重试');
      this.closeOwnRoute();
      return;
    }
    const token = reply.data;
    this.videoId = token.video;
    this.visit.entityType = token.entityType;
    this.visit.entity = token.entity;
    this.dragAllowed = token.enableDragProgress > 0;
    this.checkPoints.reset(token.clockPoints);
    log('打卡记录点：', token.clockPoints);
    try {
      await this.player.setVidAuth(vidSource(token));
    } catch (error) {
      log('设置播放源失败: ', error);
      this.failPlayback(messageOf(error));
      return;
    }
    if (this.closing) return;
    this.player.prepare();
  }

  private async setAutoResolution(): Promise<void> {
    // Without the media info the panel lists "自动" alone; the failure itself is told by onPrepared.
    const info = await this.player.getMediaInfo().catch((error: unknown) => {
      log('获取分辨率失败: ', error);
      return null;
    });
    if (info === null || this.closing) return;
    log('分辨率:', info.tracks);
    if (info.tracks) this.tracks.value = [...info.tracks];
  }

  attachView(view: HTMLElement): void {
    this.player.setPlayerView(view);
  }

  // ---- controls --------------------------------------------------------------------------------

  private showControlIcons(): void {
    if (!this.controlIcons.value) this.controlIcons.value = true;
  }

  /** Hides the controls and the resolution panel five seconds from now, unless touched again. */
  private restartAutoHide(): void {
    this.cancelAutoHide();
    this.cancelAutoHide = this.setTimer(() => {
      this.controlsHidden.value = true;
      this.resolutionPanelShown.value = false;
    }, AUTO_HIDE_MS);
  }

  toggleControls(): void {
    this.showControlIcons();
    const show = this.controlsHidden.value;
    this.controlsHidden.value = !show;
    if (show) this.restartAutoHide();
    else this.cancelAutoHide();
  }

  /** Any use of a control keeps the controls up for another five seconds. */
  touchControls(): void {
    if (!this.controlsHidden.value) this.restartAutoHide();
  }

  togglePlay(): void {
    if (this.loading.value) return;
    if (this.playerStatus.value === PlayerStatus.playing) {
      this.player.pause();
      return;
    }
    // A check-in whose dialog was closed with the back key is asked again before playing on.
    if (this.flow.pending !== null) {
      void this.flow.showCheckPointDialog(this.flow.pending);
      return;
    }
    this.playOn();
  }

  /** Starts or resumes playback, unless the page is closing or the app is not in front. */
  playOn(): void {
    if (this.closing || !isAppInForeground()) return;
    this.player.play();
  }

  private seekTo(seconds: number): void {
    if (!this.dragAllowed) return;
    this.player.seekTo(seconds * 1000, SeekMode.accurate);
    this.position.value = seconds;
  }

  /** The thumb follows the finger; the player's position reports do not move it meanwhile. */
  dragTo(seconds: number): void {
    if (this.dragAllowed) this.dragPosition.value = seconds;
  }

  /** The finger is lifted: playback goes to where the thumb was let go. */
  endDrag(): void {
    const to = this.dragPosition.value;
    this.dragPosition.value = null;
    if (to !== null) this.seekTo(to);
  }

  cancelDrag(): void {
    this.dragPosition.value = null;
  }

  toggleResolutionPanel(): void {
    this.resolutionPanelShown.value = !this.resolutionPanelShown.value;
  }

  chooseTrack(track: TrackInfo | null): void {
    this.resolutionLabel.value = track === null ? AUTO_RESOLUTION : trackName(track);
    this.resolutionPanelShown.value = false;
    this.chosenTrack.value = track === null ? -1 : track.trackIndex;
    this.player.selectTrack(this.chosenTrack.value);
  }

  toggleFullScreen(landscape: boolean): void {
    if (landscape) this.portraitOrientation();
    else this.landOrientation();
  }

  // ---- reports and lifecycle ---------------------------------------------------------------------

  /** Reports the watch seconds and the position, and stores the position (0 once `finished`). */
  async uploadData(finished: boolean): Promise<void> {
    const now = getTimestamp();
    const reading = { duration: this.watchSeconds, progress: this.position.value };
    this.visit.logReading('视频观看时长:', reading, now);
    // The position is saved before the report goes out, so a page closed mid-report keeps it.
    if (finished) {
      this.position.value = 0;
      void this.visit.savePosition(this.videoId, 0);
    } else if (reading.progress > 0) {
      void this.visit.savePosition(this.videoId, this.resumePosition(reading.progress));
    }
    if (reading.duration <= 0 || reading.progress <= 0) this.visit.nothingToReport();
    else await this.visit.send(reading, now);
  }

  /**
   * Where the next visit starts: where playback stands, or just before a check point the learner
   * left unconfirmed, so that the point is asked again (a visit keeps only the points after it).
   */
  private resumePosition(position: number): number {
    const pending = this.flow.pending;
    return pending === null ? position : Math.max(0, Math.min(position, pending - 1));
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.counter.foreground = state === 'resumed';
    if (state === 'resumed') {
      if (!this.completed && this.flow.pending === null) this.playOn();
      log('进入前台');
      return;
    }
    this.player.pause();
    void this.uploadData(false);
    log('进入后台暂停播放');
  }

  override dispose(): void {
    this.portraitOrientation();
    this.visit.close();
    this.player.stop();
    this.player.destroy();
    void keepScreenOn(false);
    void this.uploadData(false);
  }
}
