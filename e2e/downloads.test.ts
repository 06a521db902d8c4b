import { beforeEach, describe, expect, it } from 'vitest';
import { standInSession } from './support/standIns';
import { StandInGame } from './support/StandInGame';

const session = standInSession();

async function fault(body: object): Promise<void> {
  const answer = await fetch(new URL('/dwrres/_faults', session().server.url), { method: 'POST', body: JSON.stringify(body) });
  expect(answer.status).toBe(200);
}

beforeEach(async () => {
  await fault({ mode: 'none' });
});

/** Shorter limits than the game's own, so that three tries end in seconds (the storage key the game reads for tests). */
const LIMITS = { indexMs: 1500, stallMs: 1500, retryPauseMs: 300 };
/** Three tries of the longest limit and the two pauses between them. */
const ALL_TRIES_MS = 3 * 1500 + 2 * 300;
/** What the runtime and the page may add on top (a frame's poll, the index before a package, the archive's start). */
const SLACK_MS = 3000;
const FAILED = '资源下载失败';

function open(channel: 'oppo' | 'vivo' | 'huawei'): Promise<StandInGame> {
  return StandInGame.open(session(), channel, { acceptedTermsDaysAgo: 30, storage: { voka_download_limits: JSON.stringify(LIMITS) } });
}

const label = async (game: StandInGame) => (await game.node('loadLabel'))?.text ?? '';

describe.each(['oppo', 'vivo', 'huawei'] as const)('the %s package with a silent asset server', (channel) => {
  it.each([
    ['the index', 'index'],
    ['a package', 'zip'],
  ])('hanging on %s: the failure label within the time limit, a bar that is not full, and the menu after one tap once the server answers', async (_what, target) => {
    await fault({ mode: 'hang', target });
    const game = await open(channel);
    try {
      await game.until('the download under way', async () => /正在获取资源列表|资源下载中/.test(await label(game)));
      const started = Date.now();
      await game.until('the failure label', async () => (await label(game)).includes(FAILED), ALL_TRIES_MS + SLACK_MS + 10000);
      expect(Date.now() - started).toBeLessThan(ALL_TRIES_MS + SLACK_MS);
      expect((await game.node('loadingbar'))?.value).toBeLessThan(1);
      // a server that does not answer looks to the phone like a connection that went away
      expect(await label(game)).toBe('资源下载失败，请检查网络后点击屏幕重试');
      const logs = await game.standin((s) => s.logs);
      expect(logs.filter((line) => /try \d of 3 failed/.test(line))).toHaveLength(3);

      await fault({ mode: 'none' });
      await game.tapAt(640, 600);
      await game.until('the main menu', async () => (await game.scenes()).includes('main.scene'));
      expect(game.errors).toEqual([]);
    } finally {
      await game.close();
    }
  });
});

describe('a second start', () => {
  it.each(['oppo', 'vivo', 'huawei'] as const)('%s: with the asset server failing, reaches the menu on the packages installed by the first', async (channel) => {
    const game = await open(channel);
    try {
      await game.until('the first start at the menu', async () => (await game.scenes()).includes('main.scene'));
      expect((await game.standin((s) => s.logs)).filter((line) => line.includes('is in use'))).toHaveLength(2);
      await fault({ mode: '500' });
      await game.reload();
      await game.until('the second start at the menu', async () => (await game.scenes()).includes('main.scene'));
      const logs = await game.standin((s) => s.logs);
      expect(logs.some((line) => line.includes('starting with the installed packages voka_3d') && line.includes('voka_sound'))).toBe(true);
      expect(logs.some((line) => line.includes('is in use'))).toBe(false);
    } finally {
      await game.close();
    }
  });
});
