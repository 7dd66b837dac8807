// Minimal feedback layer; the toast and overlay layer replaces it.
export class Tear {
  static toast(_text: string): void {}
  static showLoading(_text: string): void {}
  static async dismissLoading(): Promise<void> {}
  static destroy(): void {}
}
