/** The colour and background picture the module pages take. */
export class ModuleTheme {
  constructor(
    /** ARGB. */
    readonly color: number,
    /** Asset path of the page background. */
    readonly backgroundImage: string,
  ) {}
}

/** The red theme every section opens with. */
export function redModuleTheme(): ModuleTheme {
  return new ModuleTheme(0xffdc4e76, 'assets/img/module/red.png');
}

/** The theme the module pages read; opening a section replaces it. */
export const ThemeController: { activeTheme: ModuleTheme } = {
  activeTheme: redModuleTheme(),
};
