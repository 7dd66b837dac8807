/** Raised by the score reader when a score file cannot be downloaded. */
export class ApiError extends Error {
  constructor() {
    super('the file could not be downloaded');
    this.name = 'ApiError';
  }
}
