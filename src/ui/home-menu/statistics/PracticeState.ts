import type { ReactNode } from 'react';
import { BaseState } from '../../../framework/base/BaseState';
import { Req } from '../../../http/Req';
import { PracticeLog } from '../../../http/res/PracticeLog';

/** A page that shows one unpaged list of practice rows. */
export abstract class PracticeState extends BaseState {
  logs: PracticeLog[] = [];

  protected abstract get path(): string;

  /** The views right of a row's icon. */
  abstract buildListContent(log: PracticeLog): ReactNode;

  override initState(): void {
    super.initState();
    void this.load();
  }

  async load(): Promise<void> {
    const res = await this.request<unknown>(new Req(this.path, { loading: '加载中..' }));
    if (!this.mounted || res.code !== 0) return;
    const list = Array.isArray(res.data) ? res.data : [];
    const logs: PracticeLog[] = [];
    for (const item of list) {
      try {
        logs.push(PracticeLog.fromJson(item));
      } catch {
        // a row that is not a record is passed over
      }
    }
    this.setState(() => {
      this.logs = logs;
    });
  }
}
