import { act, fireEvent, render, screen } from '@testing-library/react';
import { isValidElement } from 'react';
import { applyLanguage } from '../core/language';

const system = vi.hoisted(() => ({ calls: [] as string[] }));
vi.mock('../platform/system', () => ({
  lockLandscape: async () => void system.calls.push('landscape'),
  lockPortrait: async () => void system.calls.push('portrait'),
  setStatusBarVisible: async (v: boolean) => void system.calls.push(v ? 'bars shown' : 'bars hidden'),
}));

import {
  LockIcon,
  VideoPlayerBottom,
  VideoPlayerGestures,
  VideoPlayerState,
  VideoPlayerUtils,
  cancelPreload,
  preloadVideo,
  resetVideoPlayerForTests,
  setVideoControllerFactory,
  type VideoController,
} from './VideoPlayerUtils';

class FakeController implements VideoController {
  value = { position: 0, duration: 0, isPlaying: false };
  element = document.createElement('div');
  listeners = new Set<() => void>();
  log: string[] = [];
  seekGate: Promise<void> = Promise.resolve();
  constructor(
    readonly url: string,
    private readonly fail: boolean,
  ) {}
  async initialize() {
    this.log.push('init');
    if (this.fail) throw new Error('cannot open');
    this.value.duration = 10_500;
  }
  async play() {
    this.log.push('play');
    this.value.isPlaying = true;
  }
  async pause() {
    this.log.push('pause');
    this.value.isPlaying = false;
  }
  async seekTo(ms: number) {
    this.log.push(`seek ${ms}`);
    await this.seekGate;
    this.value.position = ms;
  }
  addListener(fn: () => void) {
    this.listeners.add(fn);
  }
  removeListener(fn: () => void) {
    this.listeners.delete(fn);
  }
  dispose() {
    this.log.push('dispose');
  }
  at(ms: number) {
    this.value.position = ms;
    for (const l of [...this.listeners]) l();
  }
}

let made: FakeController[] = [];
let failing = new Set<string>();
beforeEach(() => {
  made = [];
  failing = new Set();
  system.calls = [];
  resetVideoPlayerForTests();
  setVideoControllerFactory((url) => {
    const c = new FakeController(url, failing.has(url));
    made.push(c);
    return c;
  });
});

const open = (url = 'https://v.test/a.mp4', ratio = 1.5) => VideoPlayerUtils.playerHandleResatart(url, ratio);

describe('formatDuration', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [600, '10:00'],
    [3725, '62:05'],
  ])('%i seconds read %s', (s, text) => expect(VideoPlayerUtils.formatDuration(s)).toBe(text));
});

describe('VideoPlayerUtils', () => {
  it('opens a video without playing it and tells the pages waiting for one, in order', async () => {
    const heard: string[] = [];
    await VideoPlayerUtils.initializedListener('a', (ok, view) => heard.push(`a ${ok} ${isValidElement(view)}`));
    await VideoPlayerUtils.initializedListener('b', (ok) => heard.push(`b ${ok}`));
    await open();
    expect(heard).toEqual(['a true true', 'b true']);
    expect(made[0].log).toEqual(['init']);
    expect([VideoPlayerUtils.url, VideoPlayerUtils.duration, VideoPlayerUtils.isInitialized]).toEqual([
      'https://v.test/a.mp4',
      10_500,
      true,
    ]);
    expect(VideoPlayerUtils.cunzaibofang()).toBe(true);
  });

  it('an empty address changes nothing', async () => {
    await open();
    await VideoPlayerUtils.playerHandle(VideoPlayerUtils.url);
    await open('');
    expect(made).toHaveLength(1);
    expect(made[0].value.isPlaying).toBe(true);
    expect(VideoPlayerUtils.state).toBe(VideoPlayerState.playing);
  });

  it('a second video pauses and releases the first before opening, without a status notice', async () => {
    const states: VideoPlayerState[] = [];
    await open('https://v.test/1.mp4');
    VideoPlayerUtils.statusListener('k', (s) => states.push(s));
    await VideoPlayerUtils.playerHandle(VideoPlayerUtils.url);
    await open('https://v.test/2.mp4');
    expect(made[0].log).toEqual(['init', 'play', 'pause', 'dispose']);
    expect(made[0].listeners.size).toBe(0);
    expect(states).toEqual([VideoPlayerState.playing]);
    expect(VideoPlayerUtils.state).toBe(VideoPlayerState.stopped);
    expect(String(VideoPlayerUtils.state)).toBe('VideoPlayerState.stopped');
  });

  it('a failed open reaches the caller, tells nobody and leaves no address to seek in', async () => {
    const heard = vi.fn();
    await open('https://v.test/1.mp4');
    await VideoPlayerUtils.initializedListener('p', heard);
    failing.add('https://v.test/bad.mp4');
    await expect(open('https://v.test/bad.mp4')).rejects.toThrow('cannot open');
    expect(heard).not.toHaveBeenCalled();
    expect(VideoPlayerUtils.url).toBe('');
    await VideoPlayerUtils.seekTo(1000);
    expect(made[1].log).toEqual(['init']);
  });

  it('a page that starts listening after an open hears only the next one', async () => {
    await open();
    const heard = vi.fn();
    await VideoPlayerUtils.initializedListener('late', heard);
    expect(heard).not.toHaveBeenCalled();
    await open('https://v.test/next.mp4');
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('tells the position pool each whole second once, nothing while seeking, and completes once', async () => {
    const seconds: number[] = [];
    const states: VideoPlayerState[] = [];
    await open();
    VideoPlayerUtils.positionListener('x', (s) => seconds.push(s));
    VideoPlayerUtils.statusListener('x', (s) => states.push(s));
    const c = made[0];
    for (const ms of [300, 900, 1000, 1999, 2000]) c.at(ms);
    expect(seconds).toEqual([1, 2]);

    let release!: () => void;
    c.seekGate = new Promise((r) => (release = r));
    const seeking = VideoPlayerUtils.seekTo(7000);
    c.at(5000);
    expect(seconds).toEqual([1, 2]);
    release();
    await seeking;
    c.at(7000);
    expect(seconds).toEqual([1, 2, 7]);

    c.at(10_500);
    c.at(10_500);
    expect(states).toEqual([VideoPlayerState.completed]);
    expect(seconds).toEqual([1, 2, 7, 10]);
  });

  it("toggles by the controller's own playing flag and does nothing without one", async () => {
    await VideoPlayerUtils.playerHandle('');
    await VideoPlayerUtils.zanting();
    expect(made).toHaveLength(0);
    const states: VideoPlayerState[] = [];
    await open();
    VideoPlayerUtils.statusListener('k', (s) => states.push(s));
    await VideoPlayerUtils.playerHandle(VideoPlayerUtils.url);
    made[0].value.isPlaying = false; // paused by the platform
    await VideoPlayerUtils.playerHandle(VideoPlayerUtils.url);
    await VideoPlayerUtils.zanting();
    expect(states).toEqual([VideoPlayerState.playing, VideoPlayerState.playing, VideoPlayerState.paused]);
  });

  it('removing unknown keys changes nothing; removing a key takes all of its entries', async () => {
    const a = vi.fn();
    VideoPlayerUtils.statusListener('a', a);
    VideoPlayerUtils.statusListener('a', a);
    await VideoPlayerUtils.initializedListener('a', a);
    VideoPlayerUtils.removeStatusListener('nobody');
    await VideoPlayerUtils.removeInitializedListener('nobody');
    await open();
    await VideoPlayerUtils.playerHandle(VideoPlayerUtils.url);
    expect(a).toHaveBeenCalledTimes(3);
    VideoPlayerUtils.removeStatusListener('a');
    await VideoPlayerUtils.zanting();
    expect(a).toHaveBeenCalledTimes(3);
  });

  it('dispose returns the kit to its first values', async () => {
    VideoPlayerUtils.dispose();
    expect([VideoPlayerUtils.cunzaibofang(), VideoPlayerUtils.url]).toEqual([false, '']);
    await open();
    await VideoPlayerUtils.playerHandle(VideoPlayerUtils.url);
    made[0].at(3000);
    VideoPlayerUtils.dispose();
    expect(made[0].log).toEqual(['init', 'play', 'pause', 'dispose']);
    expect([
      VideoPlayerUtils.cunzaibofang(),
      VideoPlayerUtils.url,
      VideoPlayerUtils.isInitialized,
      VideoPlayerUtils.duration,
      VideoPlayerUtils.position,
    ]).toEqual([false, '', false, 0, 0]);
    expect(VideoPlayerUtils.state).toBe(VideoPlayerState.stopped);
  });

  it('turns the screen through the orientation and status-bar layers', () => {
    VideoPlayerUtils.setLandscape();
    VideoPlayerUtils.setPortrait();
    expect(system.calls).toEqual(['landscape', 'bars hidden', 'portrait', 'bars shown']);
  });
});

describe('the overlays', () => {
  async function mountPlayer() {
    await open();
    render(
      <VideoPlayerGestures>
        <LockIcon />
        <VideoPlayerBottom />
      </VideoPlayerGestures>,
    );
    return made[0];
  }

  it('the play button hides while playing and comes back at the end', async () => {
    const c = await mountPlayer();
    await act(() => fireEvent.click(screen.getByTestId('video-play')));
    expect(c.value.isPlaying).toBe(true);
    expect(screen.queryByTestId('video-play')).toBeNull();
    act(() => c.at(10_500));
    expect(screen.getByTestId('video-play')).toBeInTheDocument();
  });

  it('a tap elsewhere toggles, and the bar shows 00:00 until the first whole second', async () => {
    const c = await mountPlayer();
    expect(screen.getByTestId('video-elapsed')).toHaveTextContent('00:00');
    expect(screen.getByTestId('video-total')).toHaveTextContent('/00:10');
    await act(() => fireEvent.click(screen.getByTestId('video-gestures')));
    expect(c.value.isPlaying).toBe(true);
    act(() => c.at(900));
    expect(screen.getByTestId('video-elapsed')).toHaveTextContent('00:00');
    act(() => c.at(4200));
    expect(screen.getByTestId('video-elapsed')).toHaveTextContent('00:04');
    expect(screen.getByTestId('video-slider')).toHaveAttribute('aria-valuenow', String(4 / 10));
  });

  it('dragging shows the dragged time, ignores the position meanwhile and seeks once at the end', async () => {
    const c = await mountPlayer();
    const slider = screen.getByTestId('video-slider');
    slider.getBoundingClientRect = () => ({
      left: 0,
      width: 200,
      top: 0,
      height: 28,
      right: 200,
      bottom: 28,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    });
    fireEvent.pointerDown(slider, { clientX: 50, pointerId: 1 });
    fireEvent.pointerMove(slider, { clientX: 100, pointerId: 1 });
    act(() => c.at(8000));
    expect(screen.getByTestId('video-elapsed')).toHaveTextContent('00:05');
    await act(async () => fireEvent.pointerUp(slider, { clientX: 100, pointerId: 1 }));
    expect(c.log.filter((l) => l.startsWith('seek'))).toEqual(['seek 5250']);
  });

  it.each([
    [390, 844, 'Full screen', ['landscape', 'bars hidden']],
    [844, 390, 'Exit full screen', ['portrait', 'bars shown']],
  ])('the full-screen button at %i x %i is "%s"', async (width, height, label, calls) => {
    await applyLanguage('en');
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
    await mountPlayer();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(system.calls).toEqual(calls);
  });
});

describe('a video loaded before its page opens it', () => {
  const A = 'https://v.test/a.mp4';
  const B = 'https://v.test/b.mp4';
  let loads: ReturnType<typeof vi.spyOn>;
  const element = () => loads.mock.contexts[0] as HTMLVideoElement;
  const loadedMetadata = (v: HTMLVideoElement) => {
    Object.defineProperty(v, 'readyState', { configurable: true, value: 1 });
    Object.defineProperty(v, 'duration', { configurable: true, value: 4 });
    v.dispatchEvent(new Event('loadedmetadata'));
  };

  beforeEach(() => {
    setVideoControllerFactory();
    loads = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  });
  afterEach(() => loads.mockRestore());

  it('is taken over by the open of the same address, not loaded again', async () => {
    preloadVideo(A);
    preloadVideo(A);
    expect(loads).toHaveBeenCalledTimes(1);
    const opened = open(A);
    loadedMetadata(element());
    await opened;
    expect(loads).toHaveBeenCalledTimes(1);
    expect([VideoPlayerUtils.url, VideoPlayerUtils.duration]).toEqual([A, 4000]);
  });

  it('already has its metadata: the open needs no event', async () => {
    preloadVideo(A);
    loadedMetadata(element());
    await open(A);
    expect(loads).toHaveBeenCalledTimes(1);
    expect(VideoPlayerUtils.isInitialized).toBe(true);
  });

  it('another address, or a preload that failed, is loaded afresh at the open', async () => {
    preloadVideo(A);
    const other = open(B);
    expect(element().getAttribute('src')).toBe(B);
    loadedMetadata(element());
    await other;
    expect(loads).toHaveBeenCalledTimes(2);

    resetVideoPlayerForTests();
    setVideoControllerFactory();
    loads.mockClear();
    preloadVideo(A);
    Object.defineProperty(element(), 'error', { configurable: true, value: { code: 4 } });
    const retry = open(A);
    expect(loads).toHaveBeenCalledTimes(2);
    Object.defineProperty(element(), 'error', { configurable: true, value: null });
    loadedMetadata(element());
    await retry;
    expect(VideoPlayerUtils.url).toBe(A);
  });

  it('leaves the element alone while a player holds it', async () => {
    preloadVideo(A);
    const opened = open(A);
    loadedMetadata(element());
    await opened;
    preloadVideo(B);
    cancelPreload(A);
    expect(element().getAttribute('src')).toBe(A);
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it('is stopped when its page closes before opening it', () => {
    preloadVideo(A);
    cancelPreload(B);
    expect(element().getAttribute('src')).toBe(A);
    cancelPreload(A);
    expect(element().hasAttribute('src')).toBe(false);
    expect(loads).toHaveBeenCalledTimes(2);
  });

  it('a fake player loads nothing ahead', () => {
    setVideoControllerFactory(() => new FakeController(A, false));
    preloadVideo(A);
    expect(loads).not.toHaveBeenCalled();
  });
});
