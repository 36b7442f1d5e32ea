import { useEffect, useLayoutEffect, useRef, useState, type JSX, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { lockLandscape, lockPortrait, setStatusBarVisible } from '../platform/system';
import { MyColors } from '../core/colors';
import { img } from '../core/assets';
import { w } from '../core/design';
import './viewers.css';
import { S } from '../generated/l10n';

// Durations and positions are milliseconds.

/** The playing state; its text form is "VideoPlayerState." and the member's name. */
export enum VideoPlayerState {
  stopped = 'VideoPlayerState.stopped',
  playing = 'VideoPlayerState.playing',
  paused = 'VideoPlayerState.paused',
  completed = 'VideoPlayerState.completed',
}

export interface VideoValue {
  position: number;
  duration: number;
  isPlaying: boolean;
}

/** The platform's player for one network address. */
export interface VideoController {
  readonly value: VideoValue;
  /** The element that paints the picture. */
  readonly element: HTMLElement;
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  addListener(fn: () => void): void;
  removeListener(fn: () => void): void;
  dispose(): void;
}

// ---- the one <video> of the app ----

let sharedVideo: HTMLVideoElement | undefined;
/** The controller that last took the element; an older one must not unload it. */
let owner: object | undefined;
/** The address the free element started loading before any controller took it. */
let preloaded: string | undefined;

function videoElement(): HTMLVideoElement {
  if (!sharedVideo) {
    sharedVideo = document.createElement('video');
    sharedVideo.playsInline = true;
    sharedVideo.preload = 'auto';
    sharedVideo.setAttribute('webkit-playsinline', 'true');
    sharedVideo.dataset.testid = 'video-element';
  }
  return sharedVideo;
}

// The media element's readyState once the duration and size are known.
const HAVE_METADATA = 1;

const EVENTS = ['timeupdate', 'play', 'playing', 'pause', 'ended', 'seeked', 'durationchange', 'loadedmetadata'] as const;

/** A controller over the shared <video>; a released controller no longer touches it. */
class HtmlVideoController implements VideoController {
  private readonly video = videoElement();
  private readonly listeners = new Set<() => void>();
  private released = false;
  private readonly token = {};
  private readonly notify = () => {
    if (this.released) return;
    for (const l of [...this.listeners]) l();
  };

  constructor(private readonly url: string) {}

  get element(): HTMLElement {
    return this.video;
  }

  get value(): VideoValue {
    const v = this.video;
    const duration = Number.isFinite(v.duration) ? Math.round(v.duration * 1000) : 0;
    return {
      duration,
      position: v.ended ? duration : Math.round(v.currentTime * 1000),
      isPlaying: !v.paused && !v.ended,
    };
  }

  initialize(): Promise<void> {
    owner = this.token;
    const v = this.video;
    // A load started for this address and not failed is taken over rather than begun again.
    const warm = preloaded === this.url && v.getAttribute('src') === this.url && !v.error;
    preloaded = undefined;
    return new Promise((resolve, reject) => {
      const done = (ok: boolean) => {
        v.removeEventListener('loadedmetadata', onMeta);
        v.removeEventListener('error', onError);
        if (ok) {
          for (const e of EVENTS) v.addEventListener(e, this.notify);
          resolve();
        } else reject(new Error(`video failed to load (${v.error?.code ?? 'unknown'})`));
      };
      const onMeta = () => done(true);
      const onError = () => done(false);
      if (warm && v.readyState >= HAVE_METADATA) {
        done(true);
        return;
      }
      v.addEventListener('loadedmetadata', onMeta);
      v.addEventListener('error', onError);
      if (warm) return;
      v.src = this.url;
      v.load();
    });
  }

  async play(): Promise<void> {
    if (this.video.ended) this.video.currentTime = 0;
    await this.video.play();
  }

  async pause(): Promise<void> {
    this.video.pause();
  }

  seekTo(ms: number): Promise<void> {
    const v = this.video;
    return new Promise((resolve) => {
      const onSeeked = () => {
        v.removeEventListener('seeked', onSeeked);
        resolve();
      };
      v.addEventListener('seeked', onSeeked);
      v.currentTime = ms / 1000;
      if (!v.seeking) onSeeked();
    });
  }

  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }

  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }

  dispose(): void {
    if (this.released) return;
    this.released = true;
    this.listeners.clear();
    const v = this.video;
    for (const e of EVENTS) v.removeEventListener(e, this.notify);
    if (owner !== this.token) return;
    owner = undefined;
    v.pause();
    v.removeAttribute('src');
    v.load();
  }
}

const htmlController = (url: string): VideoController => new HtmlVideoController(url);
let makeController: (url: string) => VideoController = htmlController;

/** Tests only: plays through a fake controller. */
export function setVideoControllerFactory(factory?: (url: string) => VideoController): void {
  makeController = factory ?? htmlController;
}

/**
 * Starts loading a video that a page is about to open, while the one element is free, so its
 * player is ready sooner. Opening that address then takes the load over.
 */
export function preloadVideo(url: string): void {
  if (url === '' || owner !== undefined || makeController !== htmlController || preloaded === url) return;
  preloaded = url;
  const v = videoElement();
  v.src = url;
  v.load();
}

/** Stops a load that no controller took: the page that wanted it has closed. */
export function cancelPreload(url: string): void {
  if (preloaded !== url || owner !== undefined || !sharedVideo) return;
  preloaded = undefined;
  sharedVideo.removeAttribute('src');
  sharedVideo.load();
}

// ---- listener pools ----

export type InitializedListener = (initialized: boolean, view: ReactNode) => void;
export type StateListener = (state: VideoPlayerState) => void;
export type PositionListener = (seconds: number) => void;

export class ListenerInitializeModel {
  constructor(
    readonly key: unknown,
    readonly listener: InitializedListener,
  ) {}
  static fromList(list: [unknown, InitializedListener]): ListenerInitializeModel {
    return new ListenerInitializeModel(list[0], list[1]);
  }
}

export class ListenerStateModel {
  constructor(
    readonly key: unknown,
    readonly listener: StateListener,
  ) {}
  static fromList(list: [unknown, StateListener]): ListenerStateModel {
    return new ListenerStateModel(list[0], list[1]);
  }
}

/** Only the listener is kept: the pool is emptied as a whole, never by key. */
export class ListenerPositionModel {
  constructor(readonly listener: PositionListener) {}
  static fromList(list: [unknown, PositionListener]): ListenerPositionModel {
    return new ListenerPositionModel(list[1]);
  }
}

// ---- the kit ----

interface Kit {
  url: string;
  controller?: VideoController;
  state: VideoPlayerState;
  isInitialized: boolean;
  duration: number;
  lastSecond: number;
  position: number;
  aspectRatio: number;
  seeking: boolean;
  initializedPool: ListenerInitializeModel[];
  statusPool: ListenerStateModel[];
  positionPool: ListenerPositionModel[];
}

let kit: Kit | undefined;

function current(): Kit {
  kit ??= {
    url: '',
    controller: undefined,
    state: VideoPlayerState.stopped,
    isInitialized: false,
    duration: 0,
    lastSecond: 0,
    position: 0,
    aspectRatio: 1,
    seeking: false,
    initializedPool: [],
    statusPool: [],
    positionPool: [],
  };
  return kit;
}

function setState(state: VideoPlayerState, notify: boolean): void {
  const k = current();
  k.state = state;
  if (notify) for (const e of [...k.statusPool]) e.listener(state);
}

function onPosition(): void {
  const k = current();
  const c = k.controller;
  if (k.seeking || !c) return;
  k.position = c.value.position;
  if (k.position === k.duration && k.state !== VideoPlayerState.completed) setState(VideoPlayerState.completed, true);
  const seconds = Math.trunc(k.position / 1000);
  if (seconds === k.lastSecond) return;
  k.lastSecond = seconds;
  for (const e of [...k.positionPool]) e.listener(seconds);
}

/** Paints the kit's picture at its aspect ratio; the one <video> moves into the newest view. */
function PlayerView({ controller, ratio }: { controller: VideoController; ratio: number }): JSX.Element {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    el.appendChild(controller.element);
    return () => {
      if (controller.element.parentNode === el) el.removeChild(controller.element);
    };
  }, [controller]);
  return <div ref={host} className="video-view" data-testid="video-view" style={{ aspectRatio: String(ratio || 1), width: '100%', maxHeight: '100%' }} />;
}

let viewKey = 0;
function playerView(): ReactNode {
  const k = current();
  if (!k.controller) return null;
  return <PlayerView key={++viewKey} controller={k.controller} ratio={k.aspectRatio} />;
}

/** The app's one video player: a static facade over one controller and three listener pools. */
export class VideoPlayerUtils {
  static get url(): string {
    return current().url;
  }
  static get duration(): number {
    return current().duration;
  }
  static get position(): number {
    return current().position;
  }
  static get isInitialized(): boolean {
    return current().isInitialized;
  }
  /** The last known playing state. */
  static get state(): VideoPlayerState {
    return current().state;
  }

  /** Opens a video without playing it; the pages waiting for one hear of it. */
  static async playerHandleResatart(url: string, aspectRatio: number): Promise<void> {
    if (url === '') return;
    const k = current();
    if (k.controller) {
      const old = k.controller;
      if (old.value.isPlaying) await old.pause();
      old.removeListener(onPosition);
      old.dispose();
      k.controller = undefined;
    }
    k.url = '';
    k.state = VideoPlayerState.stopped;
    k.seeking = false;
    const controller = makeController(url);
    k.controller = controller;
    await controller.initialize();
    if (k.controller !== controller) return;
    k.isInitialized = true;
    k.url = url;
    controller.addListener(onPosition);
    k.duration = controller.value.duration;
    k.aspectRatio = aspectRatio;
    k.position = 0;
    k.lastSecond = 0;
    for (const e of [...k.initializedPool]) e.listener(true, playerView());
  }

  /** Play when paused, pause when playing; decided by the controller itself. */
  static async playerHandle(_url: string): Promise<void> {
    const c = current().controller;
    if (!c) return;
    if (c.value.isPlaying) {
      await c.pause();
      setState(VideoPlayerState.paused, true);
    } else {
      await c.play();
      setState(VideoPlayerState.playing, true);
    }
  }

  static async zanting(): Promise<void> {
    const c = current().controller;
    if (!c) return;
    await c.pause();
    setState(VideoPlayerState.paused, true);
  }

  static cunzaibofang(): boolean {
    return current().controller !== undefined;
  }

  static async seekTo(position: number): Promise<void> {
    const k = current();
    const c = k.controller;
    if (!c || k.url === '') return;
    k.seeking = true;
    try {
      await c.seekTo(position);
    } finally {
      k.seeking = false;
    }
  }

  static async initializedListener(key: unknown, listener: InitializedListener): Promise<void> {
    current().initializedPool.push(ListenerInitializeModel.fromList([key, listener]));
  }

  static async removeInitializedListener(key: unknown): Promise<void> {
    const k = current();
    k.initializedPool = k.initializedPool.filter((e) => e.key !== key);
  }

  static statusListener(key: unknown, listener: StateListener): void {
    current().statusPool.push(ListenerStateModel.fromList([key, listener]));
  }

  static removeStatusListener(key: unknown): void {
    const k = current();
    k.statusPool = k.statusPool.filter((e) => e.key !== key);
  }

  static positionListener(key: unknown, listener: PositionListener): void {
    current().positionPool.push(ListenerPositionModel.fromList([key, listener]));
  }

  /** Closes the kit and returns it to its first values. */
  static dispose(): void {
    const k = current();
    const c = k.controller;
    if (k.state === VideoPlayerState.playing && c) void c.pause();
    k.url = '';
    k.initializedPool = [];
    k.statusPool = [];
    k.positionPool = [];
    k.state = VideoPlayerState.stopped;
    k.isInitialized = false;
    k.duration = 0;
    k.position = 0;
    k.lastSecond = 0;
    k.aspectRatio = 1;
    k.seeking = false;
    if (c) {
      c.removeListener(onPosition);
      c.dispose();
      k.controller = undefined;
    }
  }

  /** Landscape, both system bars hidden; nothing where the platform refuses. */
  static setLandscape(): void {
    void lockLandscape();
    void setStatusBarVisible(false);
  }

  /** Portrait, system bars shown; nothing where the platform refuses. */
  static setPortrait(): void {
    void lockPortrait();
    void setStatusBarVisible(true);
  }

  /** Minutes and seconds, two digits each; minutes are not capped. */
  static formatDuration(seconds: number): string {
    const m = Math.floor(seconds / 60);
    const s = seconds - m * 60;
    const two = (n: number) => (n < 10 ? `0${n}` : String(n));
    return `${two(m)}:${two(s)}`;
  }
}

/** Tests only: a fresh kit. */
export function resetVideoPlayerForTests(): void {
  VideoPlayerUtils.dispose();
  kit = undefined;
  owner = undefined;
  preloaded = undefined;
  sharedVideo = undefined;
}

// ---- overlays ----

/** The tap layer: stacks the layers and toggles play on a tap that no layer above takes. */
export function VideoPlayerGestures({ children }: { children: ReactNode }): JSX.Element {
  return (
    <div className="video-gestures" data-testid="video-gestures" onClick={() => void VideoPlayerUtils.playerHandle(VideoPlayerUtils.url)}>
      {children}
    </div>
  );
}

/** The top strip: one logical pixel, no controls. */
export function VideoPlayerTop(): JSX.Element {
  return <div className="video-top" />;
}

/** The centre play button, shown while the video is not playing. */
export function VideoPlayerButton(): JSX.Element {
  const [playing, setPlaying] = useState(false);
  const self = useRef({});
  useEffect(() => {
    const key = self.current;
    VideoPlayerUtils.statusListener(key, (state) => setPlaying(state === VideoPlayerState.playing));
    return () => VideoPlayerUtils.removeStatusListener(key);
  }, []);
  if (playing) return <></>;
  return (
    <img
      src={img('bofang_image')}
      alt={S.of().a11y_play}
      role="button"
      data-testid="video-play"
      onClick={(e) => {
        e.stopPropagation();
        void VideoPlayerUtils.playerHandle(VideoPlayerUtils.url);
      }}
      style={{ width: w(120), height: w(120), cursor: 'pointer' }}
    />
  );
}

/** The centre layer. */
export function LockIcon(): JSX.Element {
  return (
    <div className="video-layer-center">
      <VideoPlayerButton />
    </div>
  );
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The slider track: the slider's full width, no side margins, centred vertically. */
export const CustomTrackShape = {
  getPreferredRect(parent: { width: number; height: number }, trackHeight: number, offset: { x: number; y: number } = { x: 0, y: 0 }): Rect {
    return {
      left: offset.x,
      top: offset.y + (parent.height - trackHeight) / 2,
      width: parent.width,
      height: trackHeight,
    };
  },
};

const TRACK_HEIGHT = 2;

function Slider({ value, onStart, onChange, onEnd }: { value: number; onStart: () => void; onChange: (v: number) => void; onEnd: (v: number) => void }) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 28 });
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight || 28 });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const track = CustomTrackShape.getPreferredRect(size, TRACK_HEIGHT);
  const last = useRef(value);
  const valueAt = (e: ReactPointerEvent<HTMLDivElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    return r.width > 0 ? Math.min(1, Math.max(0, (e.clientX - r.left) / r.width)) : 0;
  };
  const v = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
  return (
    <div
      ref={box}
      className="video-slider"
      role="slider"
      aria-label={S.of().a11y_video_progress}
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={v}
      data-testid="video-slider"
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => {
        e.stopPropagation();
        e.currentTarget.setPointerCapture?.(e.pointerId);
        onStart();
        last.current = valueAt(e);
        onChange(last.current);
      }}
      onPointerMove={(e) => {
        if (!e.currentTarget.hasPointerCapture?.(e.pointerId)) return;
        last.current = valueAt(e);
        onChange(last.current);
      }}
      onPointerUp={(e) => {
        e.currentTarget.releasePointerCapture?.(e.pointerId);
        onEnd(valueAt(e));
      }}
      onPointerCancel={() => onEnd(last.current)}
    >
      <div className="video-slider-track" style={{ left: track.left, top: track.top, width: track.width, height: track.height, background: 'rgba(255,255,255,0.5)' }} />
      <div className="video-slider-played" style={{ left: track.left, top: track.top, width: track.width * v, height: track.height, background: 'rgba(255,255,255,0.7)' }} />
      <div className="video-slider-thumb" style={{ left: track.left + track.width * v, top: size.height / 2, background: MyColors.colortheme }} />
    </div>
  );
}

const isLandscape = () => window.innerWidth > window.innerHeight;

function FullscreenIcon({ leave }: { leave: boolean }) {
  const d = leave ? 'M9 4v5H4M15 4v5h5M9 20v-5H4M15 20v-5h5' : 'M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5';
  return (
    <svg width="32" height="32" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" aria-hidden="true">
      <path d={d} />
    </svg>
  );
}

/** The control bar: slider, elapsed / total time and the full-screen switch. */
export function VideoPlayerBottom(): JSX.Element {
  const [slider, setSlider] = useState(() =>
    VideoPlayerUtils.isInitialized && VideoPlayerUtils.duration > 0 ? VideoPlayerUtils.position / VideoPlayerUtils.duration : 0,
  );
  const [elapsed, setElapsed] = useState('00:00');
  const [landscape, setLandscape] = useState(isLandscape);
  const dragging = useRef(false);
  const mounted = useRef(true);
  const self = useRef({});

  useEffect(() => {
    mounted.current = true;
    VideoPlayerUtils.positionListener(self.current, (seconds) => {
      if (dragging.current || !mounted.current) return;
      const total = Math.trunc(VideoPlayerUtils.duration / 1000);
      setElapsed(VideoPlayerUtils.formatDuration(seconds));
      // A video shorter than a second has no whole-second ratio: the bar stays at its start.
      setSlider(total > 0 ? seconds / total : 0);
    });
    const onResize = () => setLandscape(isLandscape());
    window.addEventListener('resize', onResize);
    return () => {
      mounted.current = false;
      window.removeEventListener('resize', onResize);
    };
  }, []);

  const totalSeconds = Math.trunc(VideoPlayerUtils.duration / 1000);
  return (
    <div className="video-bottom" data-testid="video-bottom">
      <Slider
        value={slider}
        onStart={() => (dragging.current = true)}
        onChange={(v) => {
          setSlider(v);
          setElapsed(VideoPlayerUtils.formatDuration(Math.trunc(v * totalSeconds)));
        }}
        onEnd={(v) => {
          dragging.current = false;
          setSlider(v);
          void VideoPlayerUtils.seekTo(Math.trunc(v * VideoPlayerUtils.duration));
        }}
      />
      <span data-testid="video-elapsed">{elapsed}</span>
      <span data-testid="video-total">{`/${VideoPlayerUtils.formatDuration(totalSeconds)}`}</span>
      <button
        type="button"
        className="video-fullscreen"
        aria-label={landscape ? S.of().a11y_exit_full_screen : S.of().a11y_full_screen}
        onClick={(e) => {
          e.stopPropagation();
          if (isLandscape()) VideoPlayerUtils.setPortrait();
          else VideoPlayerUtils.setLandscape();
        }}
      >
        <FullscreenIcon leave={landscape} />
      </button>
    </div>
  );
}
