import { MDateUtils } from '../../utils/DateUtils';
import { JsonFormatError, JsonReader } from './JsonReader';

/** One entry of a module-completion log. */
export class ModuleLog {
  id: number | null = null;
  moduleId: number | null = null;
  sectionId: number | null = null;
  sectionModuleId: number | null = null;

  static fromJson(map: unknown): ModuleLog {
    const r = JsonReader.of(map, 'module log');
    const l = new ModuleLog();
    l.id = r.int('id');
    l.moduleId = r.int('moduleId');
    l.sectionModuleId = r.int('sectionModuleId');
    l.sectionId = r.int('sectionId');
    for (const key of ['t1', 't15', 't2', 't4', 't7', 'reviewT']) r.int(key);
    // read as a date and time and not kept: a text that is no such date fails the log
    const created = r.text('created');
    try {
      MDateUtils.parse(created);
    } catch {
      throw new JsonFormatError('created', 'the text is not a date and time');
    }
    return l;
  }
}
