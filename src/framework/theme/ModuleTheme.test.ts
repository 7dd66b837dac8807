/*
 * Checks that the theme starts purple and that each section opening installs a fresh red theme
 * object. The theme is static state shared by all tests, so the first one is restored after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MODULE_PURPLE, MODULE_RED, ThemeController } from './ModuleTheme';

describe('ThemeController', () => {
  afterEach(() => ThemeController.resetForTests());

  it('is purple until a section is opened, then red for good, with a new theme each opening', () => {
    expect(ThemeController.activeTheme.color).toBe(MODULE_PURPLE);
    ThemeController.sectionOpened();
    const first = ThemeController.activeTheme;
    ThemeController.sectionOpened();
    expect([first.color, ThemeController.activeTheme.color]).toEqual([MODULE_RED, MODULE_RED]);
    expect(ThemeController.activeTheme).not.toBe(first);
  });
});
