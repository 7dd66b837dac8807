import type { CancelToken } from './CancelToken';

export type ResponseType = 'json' | 'bytes';

export type ReqData = Record<string, unknown>;

export interface ReqInit {
  id?: string;
  method?: string;
  checkLogin?: boolean;
  responseType?: ResponseType;
  loading?: string | null;
  data?: ReqData | null;
  cancelToken?: CancelToken | null;
}

/** One call to the service (or, with an absolute url, one download). */
export class Req {
  url: string;
  id: string;
  method: string;
  checkLogin: boolean;
  responseType: ResponseType;
  loading: string | null;
  cancelToken: CancelToken | null;
  private _data: ReqData | null = null;

  constructor(url: string, init: ReqInit = {}) {
    this.url = url;
    this.id = init.id ?? '';
    this.method = init.method ?? 'post';
    this.checkLogin = init.checkLogin ?? true;
    this.responseType = init.responseType ?? 'json';
    this.loading = init.loading === undefined ? '加载中..' : init.loading;
    this.cancelToken = init.cancelToken ?? null;
    if (init.data != null) this.data = init.data;
  }

  get data(): ReqData | null {
    return this._data;
  }

  /** Setting the parameters also makes the call a "post". */
  set data(value: ReqData | null) {
    this._data = value;
    this.method = 'post';
  }

  /** The duplicate-refusal key: path and id joined by ":". */
  getId(): string {
    return `${this.url}:${this.id}`;
  }
}
