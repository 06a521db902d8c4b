/*
 * Plays through the main menu as a player would, from the first-run defaults to saved choices, the
 * terms box, a match that will not open and a storage that refuses writes. Taps and drags go
 * through the host, and the results are read from the menu's parts and from the values that
 * `DataManager`, `SceneManager` and `SoundManager` share. Those values are static and outlive a
 * restarted engine, so a test that checks restoring has to overwrite them first. Failures are
 * injected either as host faults by file name or as a storage object that throws.
 */
import { describe, expect, it } from 'vitest';
import { Scene } from '../../src/engine/view/Scene';
import { SceneFailureNotice } from '../../src/engine/view/SceneFailureNotice';
import { Toast } from '../../src/engine/view/Toast';
import type { Sprite } from '../../src/engine/view/Sprite';
import { SoundManager } from '../../src/engine/sound/SoundManager';
import { SceneManager } from '../../src/SceneManager';
import { DataManager } from '../../src/DataManager';
import { ui_main } from '../../src/script/ui_main';
import { agreedStorage, drag, openScene, pointOf, reachMenu, runFor, runUntil, shown, tap } from './ScreenKit';

/**
 * Collects the pieces of one slider group. The knob is found by its name `img`, the track by its
 * skin, which `Sprite` does not declare, hence the cast. A renamed piece or another track picture
 * leaves undefined or null behind the `!`, and the test then fails later, where the piece is used.
 */
function slider(menu: ui_main, name: string): { group: Sprite; knob: Sprite; track: Sprite } {
  const group = menu.findByName<Sprite>(name)!;
  const track = (group.children as Sprite[]).find((child) => (child as unknown as { skin: string }).skin === 'ui/tiao.png')!;
  return { group, knob: group.getChildByName<Sprite>('img')!, track };
}

describe('main menu', () => {
  it('opens with its parts as the file places them and the first-run defaults', async () => {
    const { menu } = await reachMenu();
    expect(SceneManager.mainUI).toBe(menu);
    expect(SceneManager.curScene).toBe(SceneManager.UI_MAIN);
    // The menu survives being closed, so choices and parts stay on one instance when it is opened
    // again.
    expect(menu.autoDestroyAtClosed).toBe(false);
    expect(shown(menu.tuichu)).toBe(false);
    expect(shown(menu.ui_shezhi)).toBe(false);
    expect(shown(menu.ys_box)).toBe(false);
    for (const card of [menu.juese1, menu.juese2, menu.juese3]) expect(shown(card)).toBe(true);
    // the first run starts with the brother and the joystick setting at 0.5
    expect(menu.juese).toBe(1);
    expect(shown(menu.ge_red)).toBe(true);
    expect(shown(menu.mei_red) || shown(menu.ye_red)).toBe(false);
    expect(SceneManager.rocker).toBe(0.5);
    expect(menu.rockerSlider?.value).toBe(0.5);
    expect(menu.ani1.isPlaying && menu.ani2.isPlaying && menu.ani3.isPlaying).toBe(true);
  });

  it('saves the picked character and both sliders and restores them after a restart', async () => {
    // Made outside `reachMenu` so that the second start below reads what the first one saved.
    const storage = agreedStorage();
    let { host, menu } = await reachMenu({ storage });
    tap(host, menu.juese2);
    expect(DataManager.GetData('juese')).toBe(2);
    expect(shown(menu.mei_red)).toBe(true);
    expect(shown(menu.ge_red)).toBe(false);

    tap(host, menu.shezhi);
    expect(shown(menu.ui_shezhi)).toBe(true);
    const sound = slider(menu, 'sound');
    const rocker = slider(menu, 'rocker');
    // the sound knob dragged to a quarter of its track, the rocker track tapped at 80 %
    drag(host, pointOf(sound.knob), pointOf(sound.track, 0.25));
    tap(host, rocker.track, 0.8);
    // Two digits allow a difference below 0.005, which leaves room for the rounding of a drag in
    // whole pixels.
    expect(SoundManager.soundVolume).toBeCloseTo(0.25, 2);
    expect(DataManager.GetData('soundVolume')).toBeCloseTo(0.25, 2);
    expect(SceneManager.rocker).toBeCloseTo(0.8, 2);
    expect(DataManager.GetData('rocker')).toBeCloseTo(0.8, 2);
    // Zero digits mean less than half a pixel: the knob has to jump to the tapped point, not just
    // the value.
    expect(pointOf(rocker.knob).x).toBeCloseTo(pointOf(rocker.track, 0.8).x, 0);
    tap(host, menu.closeshezhi);
    expect(shown(menu.ui_shezhi)).toBe(false);

    // a restart: a fresh engine and registry over the same storage
    SceneManager.rocker = 0.5;
    // Both values are set away from the saved 0.8 and 0.25; left alone, they would still hold them
    // and the checks below would pass without any restoring.
    SoundManager.setSoundVolume(1);
    // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
    // block, not as an assignment to the two existing variables.
    ({ host, menu } = await reachMenu({ storage }));
    expect(menu.juese).toBe(2);
    expect(shown(menu.mei_red)).toBe(true);
    expect(SceneManager.rocker).toBeCloseTo(0.8, 2);
    expect(SoundManager.soundVolume).toBeCloseTo(0.25, 2);
    const soundAgain = slider(menu, 'sound');
    expect(pointOf(soundAgain.knob).x).toBeCloseTo(pointOf(soundAgain.track, 0.25).x, 0);
  });

  it('shows the terms box until it is confirmed, and the privacy dialog on top of the menu', async () => {
    const { host } = await reachMenu();
    // saved data without the consent (cleared by the player, say) when the menu opens again
    DataManager.UserData = {};
    await Scene.open('main.scene', true);
    const menu = openScene(ui_main)!;
    expect(shown(menu.ys_box)).toBe(true);
    // The length only shows that the long text was filled in; its wording may change freely.
    expect(menu.sm_text.text.length).toBeGreaterThan(200);
    tap(host, menu.confirm);
    expect(shown(menu.ys_box)).toBe(false);
    expect(DataManager.GetData('agreeTerms')).toBe(true);

    tap(host, menu.yssm);
    await runUntil(host, () => Scene.openScenes.length === 2, 'the privacy dialog');
    expect(Scene.openScenes[0]).toBe(menu);
    expect(Scene.openScenes[1].url).toBe('ADSDK/yszc.scene');
  });

  it('says on the screen that the match scene cannot be opened, and twenty taps on start ask for it once', async () => {
    const { host, menu } = await reachMenu({ faults: { 'fps.json': 'missing' } });
    tap(host, menu.juese3);
    // A file that was never read has no entry, so the base falls back to 0 and the checks below
    // count from there.
    const reads = host.reads.get('fps.json') ?? 0;
    // Nothing is awaited between the taps, so all twenty land before the first read can finish;
    // this is what tests that a pending open is not started again.
    for (let i = 0; i < 20; i++) tap(host, menu.start);
    await runUntil(host, () => SceneFailureNotice.current !== null, 'the failure notice');
    expect(host.reads.get('fps.json')).toBe(reads + 1);
    expect(openScene(ui_main)).toBe(menu);
    // The character picked before the failed open stays saved.
    expect(DataManager.GetData('juese')).toBe(3);
    const notice = SceneFailureNotice.current!.label;
    expect(shown(notice)).toBe(true);
    expect(notice.text).toBe(SceneFailureNotice.screenText('fps.json'));
    // the notice lies over the menu: a tap on it retries the match, not a part of the menu
    expect(host.logs.some((line) => line.includes('fps.scene'))).toBe(true);
    // The tap is aimed at the settings button, but the notice above it takes the press, so the
    // settings panel stays hidden.
    tap(host, menu.shezhi);
    expect(shown(menu.ui_shezhi)).toBe(false);
    // The twenty taps made one read and this tap makes the second, hence `reads + 2`. The count
    // alone could be reached while the retry is still running; the text has to be the failure text
    // as well.
    await runUntil(host, () => (host.reads.get('fps.json') ?? 0) === reads + 2 && notice.text === SceneFailureNotice.screenText('fps.json'), 'the retry');
  });
});

describe('saved data that cannot be stored', () => {
  it('tells the player once, keeps the choices for the session, and the menu goes on', async () => {
    const agreed = agreedStorage();
    // Reading and removing pass through to the agreed storage, so the consent is found and the
    // menu is reached; only writing throws, as a full storage does.
    const refusing = {
      getItem: (key: string) => agreed.getItem(key),
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: (key: string) => agreed.removeItem(key),
    };
    const { host, menu } = await reachMenu({ storage: refusing });
    tap(host, menu.juese2);
    // The value comes back although its write was refused, so the choice lives in memory for the
    // session.
    expect(DataManager.GetData('juese')).toBe(2);
    expect(Toast.shown?.text).toBe(DataManager.unstorableText);
    await runFor(host, DataManager.unstorableMs + 100);
    expect(Toast.shown).toBeNull();
    tap(host, menu.juese3);
    expect(DataManager.GetData('juese')).toBe(3);
    // The second refused write stays silent: the first toast has already run out, so a new one
    // would show here.
    expect(Toast.shown).toBeNull();
    expect(shown(menu.ge_red)).toBe(false);
    expect(shown(menu.ye_red)).toBe(true);
  });
});
