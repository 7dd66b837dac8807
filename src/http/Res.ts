/** The answer to every service call and every classroom frame. */
export class Res<T = unknown> {
  constructor(
    public code: number,
    public msg: string | null = null,
    public data: T | null = null,
  ) {}

  get ok(): boolean {
    return this.code === 0;
  }

  toString(): string {
    return `Res{code: ${this.code}, msg: ${this.msg}, data: ${String(this.data)}}`;
  }
}

/** The fixed text of a local failure. */
export const NETWORK_FAILURE_TEXT = '网络服务异常，请检查网络连接!';
