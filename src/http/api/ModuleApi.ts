import { Feedback } from '../../utils/Feedback';
import { Req } from '../Req';
import { readList } from '../res/JsonReader';
import { Module } from '../res/Module';
import type { RequestSender } from './RequestSender';

/** The module loader of a section. */
export class ModuleApi {
  /**
   * The modules of a section, in the section's order, through the page's request
   * dispatch. A failed call shows its message and gives an empty list; a reply that
   * does not read as modules raises its error to the caller, without a message.
   */
  static async getModule(state: RequestSender, sectionId: number): Promise<Module[]> {
    const res = await state.request(
      new Req('app/auth/module/list', { data: { param: { sectionId } }, loading: '加载中..' }),
    );
    if (res.code !== 0) {
      Feedback.toast(res.msg ?? '获取模块失败!');
      return [];
    }
    return readList(res.data, 'data', Module.fromJson);
  }
}
