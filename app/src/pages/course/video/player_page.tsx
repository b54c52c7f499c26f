// The video page: the picture full screen on black, controls over it that a tap shows and hides.
import { type CSSProperties, useEffect, useRef, useSyncExternalStore } from 'react';
import { setStatusBarDark, setStatusBarLight } from '../../../platform/status_bar';
import { AppColors } from '../../../theme/theme';
import { Spinner } from '../../../ui/common_ui';
import { useObservable } from '../../../utils/observable';
import type { RouteArgs } from '../../../utils/route_params';
import { getFormatTime } from '../../../utils/util';
import { usePageState } from '../../base_page';
import { PlayerStatus } from './playback_counter';
import styles from './player_page.module.css';
import { PlayerPageState } from './player_page_state';
import { AUTO_RESOLUTION, trackName } from './resolution';

/** Minutes (not wrapped into hours) and seconds: 75 reads 01:15, 6000 reads 100:00. */
const timeText = getFormatTime;

/** A control's tap is its own: it does not reach the tap area that shows and hides the controls. */
const tap = (fn: () => void) => (event: { stopPropagation(): void }) => {
  event.stopPropagation();
  fn();
};

/**
 * Turning the phone resizes the window, so the resize event is what makes the query be asked
 * again; no listener is put on the query itself.
 */
const landscapeQuery = '(orientation: landscape)';
/**
 * Kept outside the components so that it is the same function on every render:
 * useSyncExternalStore would unsubscribe and subscribe again if it were handed a new one. React
 * calls the returned function when the page goes.
 */
function subscribeOrientation(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}
function useLandscape(): boolean {
  // The query is evaluated afresh for each snapshot, and the snapshot is a plain boolean, so a
  // resize that leaves the orientation as it was causes no new render.
  return useSyncExternalStore(subscribeOrientation, () => window.matchMedia(landscapeQuery).matches);
}

/** A control's icon, fetched once the page asks for the controls' icons. */
function ControlIcon({ state, src, size }: { state: PlayerPageState; src: string; size: number }) {
  const fetched = useObservable(state.controlIcons);
  // With src undefined React leaves the attribute out and the browser requests nothing, while
  // width and height already hold the icon's place.
  return <img src={fetched ? src : undefined} alt="" width={size} height={size} />;
}

/**
 * React renders nothing inside this div, so it does not touch what is put there once the element
 * has been handed to attachView.
 */
function VideoSurface({ state }: { state: PlayerPageState }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Effects run after the element is in the page, so the ref is filled by now. It is handed over
    // again only if the state object is replaced.
    if (ref.current) state.attachView(ref.current);
  }, [state]);
  return <div ref={ref} className={styles.surface} data-testid="video-surface" />;
}

function Buffering({ state }: { state: PlayerPageState }) {
  if (!useObservable(state.loading)) return null;
  return (
    <div className={styles.spinner} role="progressbar" aria-label="加载中">
      <Spinner color={AppColors.primaryColor} size={44} />
    </div>
  );
}

function CentreButton({ state }: { state: PlayerPageState }) {
  const status = useObservable(state.playerStatus);
  const paused = status === PlayerStatus.paused;
  return (
    <button
      type="button"
      className={styles.centre}
      aria-label={status === PlayerStatus.playing ? '暂停' : '播放'}
      onClick={(event) => {
        event.stopPropagation();
        state.touchControls();
        state.togglePlay();
      }}
    >
      <ControlIcon state={state} src={paused ? 'images/play.svg' : 'images/icon_pause.svg'} size={64} />
    </button>
  );
}

/** The second the bar shows: the thumb's while the learner drags it, otherwise the player's. */
function useShownPosition(state: PlayerPageState): number {
  const position = useObservable(state.position);
  // The fallback is ?? and not ||, because 0 is a real thumb position: dragged to the start while
  // the player stands at 31, the bar must show 0, not 31.
  return useObservable(state.dragPosition) ?? position;
}

/**
 * The input is controlled: a change goes to dragTo and comes back as value through dragPosition,
 * so the thumb stays under the finger while position reports arrive. The release settles the drag,
 * by pointer or by key. endDrag is also called with no change before it, as when the thumb is
 * pressed and let go unmoved, or when Tab is released on the slider.
 */
function ProgressSlider({ state }: { state: PlayerPageState }) {
  const position = useShownPosition(state);
  const duration = useObservable(state.duration);
  // Without a duration the division would give NaN or Infinity, so the bar stays at 0. 30 of 120
  // gives 25; a position of 121 of 120 would give over 100 and is capped.
  const percent = duration > 0 ? Math.min(100, (position / duration) * 100) : 0;
  // The cast is needed because CSSProperties has no custom properties such as --progress.
  const style = { '--progress': `${percent}%` } as CSSProperties;
  return (
    <input
      type="range"
      className={styles.slider}
      style={style}
      min={0}
      max={Math.max(duration, 0)}
      step={1}
      value={Math.min(position, duration)}
      aria-label="播放进度"
      aria-disabled={!state.dragAllowed}
      data-drag={state.dragAllowed ? 'on' : 'off'}
      tabIndex={state.dragAllowed ? 0 : -1}
      onClick={(event) => event.stopPropagation()}
      onChange={(event) => {
        state.touchControls();
        // The element gives its value as text, so "80" becomes the number 80; step 1 from min 0
        // keeps it to whole seconds.
        state.dragTo(Number(event.target.value));
      }}
      onPointerUp={() => state.endDrag()}
      onPointerCancel={() => state.cancelDrag()}
      onKeyUp={() => state.endDrag()}
    />
  );
}

function TimeLine({ state }: { state: PlayerPageState }) {
  // The same position as the slider's, so the text follows the thumb: dragged to 80 of 120 it
  // reads 01:20/02:00.
  const position = useShownPosition(state);
  const duration = useObservable(state.duration);
  return (
    <span className={styles.times}>
      {timeText(position)}/{timeText(duration)}
    </span>
  );
}

/** One choice of the panel; the chosen one is drawn in the primary colour and checked for a screen reader. */
function ResolutionChoice({
  name,
  chosen,
  onChoose,
}: {
  name: string;
  chosen: boolean;
  onChoose: () => void;
}) {
  return (
    <button
      type="button"
      role="menuitemradio"
      aria-checked={chosen}
      data-chosen={chosen}
      onClick={tap(onChoose)}
    >
      {name}
    </button>
  );
}

function ResolutionPanel({ state }: { state: PlayerPageState }) {
  const shown = useObservable(state.resolutionPanelShown);
  const tracks = useObservable(state.tracks);
  // The trackIndex of the chosen track, or -1 when the resolution is automatic. Choosing automatic
  // passes null to chooseTrack, not -1.
  const chosen = useObservable(state.chosenTrack);
  // The return comes after the three hooks, since React needs the same hooks in the same order on
  // each render, shown or not.
  if (!shown) return null;
  return (
    <div className={styles.resolutions} role="menu" aria-label="清晰度">
      <ResolutionChoice
        name={AUTO_RESOLUTION}
        chosen={chosen === -1}
        onChoose={() => state.chooseTrack(null)}
      />
      {tracks.map((track) => (
        <ResolutionChoice
          key={track.trackIndex}
          name={trackName(track)}
          chosen={chosen === track.trackIndex}
          onChoose={() => state.chooseTrack(track)}
        />
      ))}
    </div>
  );
}

function Controls({ state, landscape }: { state: PlayerPageState; landscape: boolean }) {
  // Hiding only marks the controls; they stay mounted with their icons. That is why the icon files
  // wait for controlIcons and not for the controls to be mounted.
  const hidden = useObservable(state.controlsHidden);
  const label = useObservable(state.resolutionLabel);
  return (
    <div className={styles.controls} data-hidden={hidden} aria-hidden={hidden}>
      <div className={styles.topBar}>
        <button
          type="button"
          className={styles.back}
          aria-label="返回"
          onClick={tap(() => {
            state.closeOwnRoute();
          })}
        >
          <ControlIcon state={state} src="images/icon_back_white.svg" size={45} />
        </button>
        <span className={styles.title}>{state.title}</span>
      </div>
      <CentreButton state={state} />
      <ResolutionPanel state={state} />
      <div className={styles.bottomBar} data-landscape={landscape}>
        <TimeLine state={state} />
        <ProgressSlider state={state} />
        <button
          type="button"
          className={styles.resolution}
          onClick={tap(() => {
            state.touchControls();
            state.toggleResolutionPanel();
          })}
        >
          {label}
        </button>
        <button
          type="button"
          className={styles.full}
          aria-label={landscape ? '退出全屏' : '全屏'}
          onClick={tap(() => {
            state.touchControls();
            // Passes the orientation this render was drawn with, so the action matches the label
            // and icon the learner tapped.
            state.toggleFullScreen(landscape);
          })}
        >
          <ControlIcon
            state={state}
            src={landscape ? 'images/icon_course_full_exit.svg' : 'images/icon_course_full.svg'}
            size={20}
          />
        </button>
      </div>
    </div>
  );
}

export function PlayerPage({ params }: { params: RouteArgs<'player'> }) {
  // The page reads no observable here itself. Each part below subscribes to the ones it draws, so
  // a position report redraws the slider and the time text without going through the whole page.
  const state = usePageState(() => new PlayerPageState(params));
  const landscape = useLandscape();
  useEffect(() => {
    // The empty dependency list makes this run on mount and its cleanup on unmount, so the dark
    // status bar returns however the page is left. Neither call is awaited.
    void setStatusBarLight();
    return () => void setStatusBarDark();
  }, []);
  return (
    <div className={styles.page} data-testid="player-page">
      <VideoSurface state={state} />
      <Buffering state={state} />
      <button
        type="button"
        className={styles.tapArea}
        aria-label="显示或隐藏控制栏"
        onClick={() => state.toggleControls()}
      />
      <Controls state={state} landscape={landscape} />
    </div>
  );
}
