/** The error of the score and practice code; its message is meant for the user. */
export class DrawError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DrawError';
  }
}
