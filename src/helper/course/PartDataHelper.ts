import type { RequestSender } from '../../http/api/RequestSender';
import { Req } from '../../http/Req';
import { readList } from '../../http/res/JsonReader';
import { Part } from '../../http/res/Part';

export const PART_LIST_PATH = 'app/futh/part/list';

/** The voice parts, loaded once per run. */
export class PartDataHelper {
  static partList: Part[] = [];

  /** The voice parts; asks the service until one answer arrives. A failure gives a new empty list, silently. */
  static async getPartList(state: RequestSender): Promise<Part[]> {
    if (PartDataHelper.partList.length > 0) return PartDataHelper.partList;
    const res = await state.request(new Req(PART_LIST_PATH, { loading: '加载中..' }));
    if (res.code !== 0 || res.data == null) return [];
    let parts: Part[];
    try {
      parts = readList(res.data, 'data', Part.fromJson);
    } catch {
      return [];
    }
    if (PartDataHelper.partList.length > 0) return PartDataHelper.partList;
    PartDataHelper.partList.push(...parts);
    return PartDataHelper.partList;
  }

  /** Forgets the list (tests). */
  static resetForTests(): void {
    PartDataHelper.partList = [];
  }
}
