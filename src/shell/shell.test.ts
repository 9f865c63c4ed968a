/*
 * Checks the label built from a version and a build number, and the life of the shell's
 * controller. Registering makes a controller the one that find returns, disposing an older one
 * must not remove its successor, and changes made through it reach its listeners.
 */
import { describe, expect, it } from 'vitest';
import { DefaultMatchModel } from '../data/model/DefaultMatchModel';
import { HomeController } from './HomeController';
import { versionLabel } from './versionLabel';

describe('version label', () => {
  it.each([
    ['1.0.7-beta.2', '12', '1.0.7(12)'],
    ['3.1.0', '5', '3.1.0(5)'],
  ])('%s build %s reads %s', (version, build, label) => {
    // The part from the hyphen on is dropped before the build goes in brackets: 1.0.7-beta.2 with
    // build 12 gives 1.0.7(12).
    expect(versionLabel(version, build)).toBe(label);
  });
});

describe('HomeController', () => {
  it('is fresh for each shell, and the old shell going away leaves the new one in place', () => {
    const first = HomeController.register();
    first.updateSelectedIndex(2);
    const second = HomeController.register();
    first.dispose();
    expect(HomeController.find()).toBe(second);
    expect(second.selectedIndex).toBe(0);
    expect(second.matchSettings).toMatchObject({ id: null, numberOfBowler: 1, numberOfPlayer: 11, wideRun: 1 });
    second.dispose();
    expect(() => HomeController.find()).toThrow();
  });

  it('hands saved settings on and tells its listeners', () => {
    const c = HomeController.register();
    let heard = 0;
    c.addListener(() => heard++);
    const saved = new DefaultMatchModel({ id: 1, numberOfBowler: 2, numberOfPlayer: 8, noBallAllow: 1, noBallReBall: 0, noBallRun: 1, wideAllow: 1, wideReBall: 0, wideRun: 1 });
    c.updateDataFromSettingScreen(saved);
    c.updateSelectedIndex(1);
    c.updateSelectedIndex(1);
    expect(c.matchSettings).toBe(saved);
    // Three calls, two notices: choosing index 1 again changes nothing.
    expect(heard).toBe(2);
    expect(() => c.updateDataFromSettingScreen(undefined as unknown as DefaultMatchModel)).toThrow();
    c.dispose();
  });
});
