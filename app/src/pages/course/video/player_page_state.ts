// The video page's state: the play token, the player and its listeners, the watch, report and
// control-hiding timers, the stored position and the study reports of one visit.
import { vodPlayInfoUrl } from '../../../network/course_server';
import { uploadStudyProgress } from '../../../network/study_report';
import { keepScreenOn } from '../../../platform/keep_awake';
import { type AppLifecycleState, observeAppLifecycle } from '../../../platform/lifecycle';
import {
  createVodPlayer,
  InfoCode,
  PlayerState,
  SeekMode,
  type TrackInfo,
  type VodPlayer,
} from '../../../platform/video_player';
import { DBManager, VideoProgress } from '../../../utils/db_helper';
import { log } from '../../../utils/logger';
import { Observable } from '../../../utils/observable';
import type { RouteArgs } from '../../../utils/route_params';
import { showToast } from '../../../utils/toast';
import { getTimestamp, getUniCode } from '../../../utils/util';
import { BasePageState } from '../../base_page';
import { CheckPointFlow } from './check_point_flow';
import { CheckPoints } from './check_points';
import { PlaybackCounter, PlayerStatus } from './playback_counter';
import { showPlayerMessage } from './player_message';
import { AUTO_RESOLUTION, trackName } from './resolution';
import { adoptVideoToken, vidSource } from './video_start';

const FIRST_REPORT_SECONDS = 60;
const AUTO_HIDE_MS = 5000;

type PlayerFactory = () => VodPlayer;

export class PlayerPageState extends BasePageState<RouteArgs<'player'>> {
  readonly player: VodPlayer;
  readonly controlsHidden = new Observable(true);
  readonly loading = new Observable(false);
  readonly duration = new Observable(0);
  readonly position = new Observable(0);
  readonly playerStatus = new Observable<number>(PlayerStatus.notPlayed);
  readonly resolutionLabel = new Observable(AUTO_RESOLUTION);
  readonly resolutionPanelShown = new Observable(false);
  readonly tracks = new Observable<readonly TrackInfo[]>([]);
  /**
   * Whether the controls' icons are fetched: the controls start hidden, so their icons wait until
   * the first second has played or the controls are first shown, off the path of the first picture.
   */
  readonly controlIcons = new Observable(false);

  readonly buser: string;
  readonly job: string;
  readonly title: string;
  readonly visitStart = getTimestamp();
  readonly visitCode: string;
  readonly counter = new PlaybackCounter();
  readonly checkPoints = new CheckPoints();
  dragAllowed = false;
  videoId = '';
  entityType = 0;
  entity = 0;
  closing = false;
  completed = false;

  private autoMissTimer: ReturnType<typeof setTimeout> | undefined;
  private watchTimer: ReturnType<typeof setInterval> | undefined;
  private reportTimer: ReturnType<typeof setTimeout> | undefined;
  private stopLifecycle: (() => void) | undefined;
  private readonly flow: CheckPointFlow;
  /** Sent at the tap that opened the page, or as the page is built when it was opened otherwise. */
  private readonly token: ReturnType<typeof adoptVideoToken>;

  constructor(
    params: RouteArgs<'player'>,
    makePlayer: PlayerFactory = () => createVodPlayer({ playInfoUrl: vodPlayInfoUrl() }),
  ) {
    super(params);
    this.title = params.title ?? '';
    this.buser = String(params.buser ?? '');
    this.job = String(params.job ?? '');
    this.visitCode = getUniCode(`${this.buser}:${this.job}`);
    this.player = makePlayer();
    this.flow = new CheckPointFlow(this);
    this.token = adoptVideoToken(params.buser, params.job);
  }

  get watchSeconds(): number {
    return this.counter.seconds;
  }

  override initState(): void {
    DBManager.getInstance();
    void keepScreenOn(true);
    this.stopLifecycle = observeAppLifecycle((state) => this.didChangeAppLifecycleState(state));
    this.landOrientation();
    this.watchTimer = setInterval(() => {
      log('视频观看时长:', this.counter.tick());
    }, 1000);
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
    p.setAutoPlay(true);
    p.setLoop(false);
    p.setListeners({
      onPrepared: () => void this.onPrepared(),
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
        if (code !== InfoCode.currentPosition) return;
        const position = Math.floor(value / 1000);
        if (position !== this.position.value) this.position.value = position;
        if (position >= 1) this.showControlIcons();
        if (!this.dragAllowed) {
          const point = this.checkPoints.test(position);
          if (point !== null) {
            this.player.pause();
            void this.flow.showCheckPointDialog(point);
          }
        }
      },
      onStateChanged: (state) => this.onStateChanged(state),
      onError: (code, extra, message) => {
        this.setStatus(PlayerStatus.stopped);
        log(`errorCode=${code},errorExtra=${extra},errorMsg=${message}`);
        if (!this.closing) showPlayerMessage(this, `播放出错:${message}`);
      },
      onVideoSizeChanged: (width, height) => log(`width:${width} height:${height}`),
      onTrackChanged: (track) => log('当前分辨率:', track),
    });
  }

  private async onPrepared(): Promise<void> {
    log('设置完成,可开始播放视频');
    const info = await this.player.getMediaInfo();
    if (this.closing) return;
    this.duration.value = Math.floor(info.duration / 1000);
    this.setLoading(false);
    const stored = await DBManager.getInstance()
      .getProgress(this.job, this.videoId, this.buser)
      .catch((error: unknown) => {
        log('读取播放位置失败: ', error);
        return 0;
      });
    if (this.closing) return;
    if (stored > 0) {
      this.player.seekTo(stored * 1000, SeekMode.accurate);
      showToast('已定位到上次播放位置');
      log('有效打卡记录：', this.checkPoints.keepAfter(stored));
    }
    this.scheduleReport(FIRST_REPORT_SECONDS);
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
    this.entityType = token.entityType;
    this.entity = token.entity;
    this.dragAllowed = token.enableDragProgress > 0;
    this.checkPoints.reset(token.clockPoints);
    log('打卡记录点：', token.clockPoints);
    await this.player.setVidAuth(vidSource(token));
    if (this.closing) return;
    this.player.prepare();
  }

  private async setAutoResolution(): Promise<void> {
    const info = await this.player.getMediaInfo();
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

  toggleControls(): void {
    this.showControlIcons();
    const show = this.controlsHidden.value;
    this.controlsHidden.value = !show;
    clearTimeout(this.autoMissTimer);
    if (!show) return;
    this.autoMissTimer = setTimeout(() => {
      this.controlsHidden.value = true;
      this.resolutionPanelShown.value = false;
    }, AUTO_HIDE_MS);
  }

  /** Any use of a control keeps the controls up for another five seconds. */
  touchControls(): void {
    if (this.controlsHidden.value) return;
    clearTimeout(this.autoMissTimer);
    this.autoMissTimer = setTimeout(() => {
      this.controlsHidden.value = true;
      this.resolutionPanelShown.value = false;
    }, AUTO_HIDE_MS);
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
    this.player.play();
  }

  seekTo(seconds: number): void {
    if (!this.dragAllowed) return;
    this.player.seekTo(seconds * 1000, SeekMode.accurate);
    this.position.value = seconds;
  }

  toggleResolutionPanel(): void {
    this.resolutionPanelShown.value = !this.resolutionPanelShown.value;
  }

  chooseTrack(track: TrackInfo | null): void {
    this.resolutionLabel.value = track === null ? AUTO_RESOLUTION : trackName(track);
    this.resolutionPanelShown.value = false;
    this.player.selectTrack(track === null ? -1 : track.trackIndex);
  }

  toggleFullScreen(landscape: boolean): void {
    if (landscape) this.portraitOrientation();
    else this.landOrientation();
  }

  // ---- reports and lifecycle ---------------------------------------------------------------------

  private scheduleReport(seconds: number): void {
    clearTimeout(this.reportTimer);
    this.reportTimer = setTimeout(() => void this.uploadData(false), seconds * 1000);
  }

  async uploadData(finished: boolean): Promise<void> {
    const now = getTimestamp();
    const position = this.position.value;
    log('视频观看时长:', this.watchSeconds);
    log('开始时间:', this.visitStart / 1000);
    log('结束时间:', now / 1000);
    log('当前进度:', position);
    const db = DBManager.getInstance();
    const save = (progress: number) =>
      db
        .addProgress(new VideoProgress(this.job, this.videoId, progress, this.buser))
        .catch((error: unknown) => log('保存播放位置失败: ', error));
    // The position is saved before the report goes out, so a page closed mid-report keeps it.
    if (finished) {
      this.position.value = 0;
      void save(0);
    } else if (position > 0) {
      void save(position);
    }
    if (this.watchSeconds <= 0 || position <= 0) return;
    const interval = await uploadStudyProgress(
      this.visitCode,
      this.job,
      this.buser,
      this.entityType,
      this.entity,
      this.watchSeconds,
      position,
      this.visitStart,
      now,
    );
    if (this.closing) return;
    log('下次上报间隔:', interval);
    this.scheduleReport(interval);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      if (!this.completed && this.flow.pending === null) this.player.play();
      log('进入前台');
      return;
    }
    this.player.pause();
    void this.uploadData(false);
    log('进入后台暂停播放');
  }

  override dispose(): void {
    this.portraitOrientation();
    this.stopLifecycle?.();
    this.closing = true;
    clearInterval(this.watchTimer);
    clearTimeout(this.autoMissTimer);
    this.player.stop();
    this.player.destroy();
    void keepScreenOn(false);
    void this.uploadData(false);
    clearTimeout(this.reportTimer);
  }
}
