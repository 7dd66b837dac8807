/** Service paths and their visitor twins. */
export class Api {
  /** The no-login twins of the two list endpoints, used in visitor mode. */
  static readonly guestUrlMap: ReadonlyMap<string, string> = new Map([
    ['app/auth/course/list', 'app/nuth/courseList'],
    ['app/auth/section/list', 'app/nuth/sectionList'],
  ]);

  /** The path's visitor twin when it has one, else the path unchanged. */
  static checkGuestUrl(path: string): string {
    return Api.guestUrlMap.get(path) ?? path;
  }
}
