import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BrowserSession } from './support/BrowserSession';
import { requireChannelBuilds } from './support/standIns';
import { StandInGame } from './support/StandInGame';

let session: BrowserSession;

beforeAll(async () => {
  // Comes before the browser is started; if it throws, session stays unset, which the optional
  // call in afterAll allows for.
  requireChannelBuilds();
  session = await BrowserSession.start();
});

afterAll(async () => {
  await session?.close();
});

describe.each([
  ['oppo', true],
  ['vivo', true],
  ['huawei', false],
] as const)('the %s package in the runtime stand-in', (channel, inWorker) => {
  it('downloads its remote packages, shows the loading screen, reaches the menu and a match by taps, and waits paused and silent in the background', async () => {
    const game = await StandInGame.open(session, channel);
    try {
      await game.until('the loading screen', async () => (await game.scenes()).includes('loading.scene'));
      if (inWorker) expect(await game.standin((s) => s.workerGlobals ?? null)).toEqual({ document: 'undefined', window: 'undefined' });
      // Log lines start with the channel's name in capitals, OPPO: or VIVO:, except for huawei,
      // which uses HW:.
      const prefix = channel === 'huawei' ? 'HW:' : `${channel.toUpperCase()}:`;
      const logs = () => game.standin((s) => s.logs);
      // the bar at every frame looked at: the downloads and then the loads fill it once
      const bar: number[] = [];
      // Reads the bar and records it in one go. A missing node gives undefined, which is not
      // recorded, so the list holds numbers only.
      const barAt = async () => {
        const value = (await game.node('loadingbar'))?.value;
        if (typeof value === 'number') bar.push(value);
        return value;
      };
      // Reading the bar inside the wait samples it during the downloads; the wait itself ends when
      // exactly two packages are reported in use.
      await game.until('the packages in use', async () => {
        await barAt();
        return (await logs()).filter((line) => line.includes(`${prefix}package`) && line.includes('is in use')).length === 2;
      });
      expect(await logs()).toContain(`log: ${prefix}downloadZIP2---`);
      // The comma expression records the bar first and then gives the visibility as the condition.
      await game.until('the terms', async () => (await barAt(), (await game.node('shengming'))?.visible === true));
      await game.until('the full bar', async () => (await barAt()) === 1);
      // Lists the values lower than the one before: 0.2, 0.5, 0.4 would leave 0.4 and fail, while
      // repeated values pass.
      expect(bar.filter((value, i) => i > 0 && value < bar[i - 1])).toEqual([]);
      // Without a value strictly between empty and full, a bar that jumped straight to 1 would
      // pass the check above.
      expect(bar.some((value) => value > 0 && value < 1)).toBe(true);
      // the test run's packages are development builds, and their loading label says so
      expect((await game.node('loadLabel'))?.text).toMatch(/（开发版）$/);
      await game.shot(`runtime-${channel}-loading`);
      await game.tap('confirm');
      await game.until('the main menu', async () => (await game.scenes()).includes('main.scene'));
      await game.shot(`runtime-${channel}-main`);

      await game.tap('start');
      // Waits for the pause menu's node to exist as well as for the scene, since the next check
      // reads its visibility and needs it hidden.
      await game.until('the match', async () => (await game.scenes()).includes('fps.scene') && (await game.node('pause_ui')) !== null);
      await game.shot(`runtime-${channel}-match`);
      expect((await game.node('pause_ui'))?.visible).toBe(false);

      // sent to the background: the match waits in its pause menu, silent; back: the sound, still paused
      await game.standin((s) => s.hide());
      await game.until('the sound muted', async () => (await game.probe<{ muted: boolean }>('sound')).muted);
      expect((await game.node('pause_ui'))?.visible).toBe(true);
      await game.standin((s) => s.show());
      await game.until('the sound back', async () => !(await game.probe<{ muted: boolean }>('sound')).muted);
      // Coming back restores the sound but must not resume play, so the pause menu is checked
      // again.
      expect((await game.node('pause_ui'))?.visible).toBe(true);
      expect(game.errors).toEqual([]);
    } finally {
      await game.close();
    }
  });
});

describe.each(['vivo', 'huawei'] as const)('the %s package on a phone\'s dense screen in the runtime stand-in', (channel) => {
  it('draws at the screen\'s device pixel ratio within the drawing-buffer cap, and takes taps where they land', async () => {
    // 851 × 393 CSS pixels at 2.75 device pixels each, as the runtime reports a phone's screen
    const game = await StandInGame.open(session, channel, { viewport: { width: 851, height: 393 }, deviceScaleFactor: 2.75 });
    try {
      await game.until('the terms', async () => (await game.node('shengming'))?.visible === true);
      const stats = await game.probe<{ pixelRatio: number; bufferWidth: number; bufferHeight: number }>('stats');
      // the cap: 1.5 times the 1280 × 720 stage, filled as far as it allows
      const cap = Math.round(1.5 * 1280 * 720);
      expect(stats.bufferWidth * stats.bufferHeight).toBeLessThanOrEqual(cap);
      expect(stats.bufferWidth * stats.bufferHeight).toBeGreaterThan(cap * 0.97);
      // Filling the cap at this size gives a ratio of about 2.03, so 1.9 leaves some slack yet
      // rules out drawing at 1.
      expect(stats.pixelRatio).toBeGreaterThan(1.9);
      // Precision 2 allows less than 0.005 around 851 / 393 ≈ 2.165, so the buffer may shrink but
      // not stretch.
      expect(stats.bufferWidth / stats.bufferHeight).toBeCloseTo(851 / 393, 2);
      await game.shot(`runtime-${channel}-dense-terms`);
      await game.until('the full bar', async () => (await game.node('loadingbar'))?.value === 1);
      await game.tap('confirm');
      await game.until('the main menu', async () => (await game.scenes()).includes('main.scene'));
      expect(game.errors).toEqual([]);
    } finally {
      await game.close();
    }
  });
});

describe('remote packages that fail in the runtime stand-in', () => {
  it('says so on the loading screen and gets them at a tap once the server answers again', async () => {
    // Posts the fault mode to the session's own server. The setting outlives a single request, so
    // it has to be switched back explicitly.
    const fault = (body: object) => fetch(new URL('/dwrres/_faults', session.server.url), { method: 'POST', body: JSON.stringify(body) });
    // Set before the game opens, so that its first download already meets the error.
    await fault({ mode: '500' });
    const game = await StandInGame.open(session, 'oppo');
    try {
      await game.until('the download failure', async () => ((await game.node('loadLabel'))?.text ?? '').includes('资源下载失败'));
      // an error status is the server's fault, not the player's network
      expect((await game.node('loadLabel'))?.text).toBe('资源下载失败，资源服务器暂时无法提供资源，请稍后点击屏幕重试');
      await game.shot('runtime-oppo-download-failed');
      await fault({ mode: 'none' });
      // the terms come first on a first start; then a tap on the screen tries the download again
      await game.until('the terms', async () => (await game.node('shengming'))?.visible === true);
      await game.tap('confirm');
      await game.tapAt(640, 680);
      // Counts afresh from the logs on every call, which lets the wait below see each package
      // arrive.
      const inUse = async () => (await game.standin((s) => s.logs)).filter((line) => line.includes('OPPO:package') && line.includes('is in use')).length;
      await game.until('both packages in use', async () => (await inUse()) === 2);
      // the full bar may last only a frame or two before the menu takes the loading screen's place
      await game.until('the full bar or the menu after it', async () => (await game.node('loadingbar'))?.value === 1 || (await game.scenes()).includes('main.scene'));
    } finally {
      // Repeated here for the case where the test fails before its own reset; otherwise the shared
      // server would go on answering with errors.
      await fault({ mode: 'none' });
      await game.close();
    }
  });
});
