/** The error of the score and practice code; its message is meant for the user. */
export class DrawError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DrawError';
  }
}

/** What the score view shows for a load that failed for any reason but a refusal. */
export const LOAD_FAILED_TEXT = '乐谱加载失败,请检查乐谱是否正确!';
