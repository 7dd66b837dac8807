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
    return (await ModuleApi.loadModules(state, sectionId)) ?? [];
  }

  /** The same, but a failed call (after its message) gives null, so the caller can tell it from an empty section. */
  static async loadModules(state: RequestSender, sectionId: number): Promise<Module[] | null> {
    const res = await state.request(
      new Req('app/auth/module/list', { data: { param: { sectionId } }, loading: '加载中..' }),
    );
    if (res.code !== 0) {
      Feedback.toast(res.msg ?? '获取模块失败!');
      return null;
    }
    return readList(res.data, 'data', Module.fromJson);
  }
}
