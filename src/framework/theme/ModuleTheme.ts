/** The colour of the module pages: their sound player's large icon and the played part of its progress bar. */
export class ModuleTheme {
  /** A 32-bit ARGB colour. */
  constructor(readonly color: number) {}
}

export const MODULE_PURPLE = 0xff712a79;
export const MODULE_RED = 0xffdc4e76;

/** Holds the active module theme: purple from first use, replaced by a red one whenever a section is opened. */
export class ThemeController {
  static activeTheme = new ModuleTheme(MODULE_PURPLE);

  /** The section opener: a new red theme, before the section's modules are shown. */
  static sectionOpened(): void {
    ThemeController.activeTheme = new ModuleTheme(MODULE_RED);
  }

  /** Back to the first theme (tests). */
  static resetForTests(): void {
    ThemeController.activeTheme = new ModuleTheme(MODULE_PURPLE);
  }
}
