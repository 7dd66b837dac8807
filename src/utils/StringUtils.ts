/** Text checks of the login forms and the session. */
export class StringUtils {
  /** True only for the empty text; none is not empty. */
  static isEmpty(text: string | null | undefined): boolean {
    return text === '';
  }

  /** True for none and for the empty text. */
  static isNullOrEmpty(text: string | null | undefined): text is '' | null | undefined {
    return text == null || text === '';
  }
}
