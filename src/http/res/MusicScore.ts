import { JsonReader } from './JsonReader';
import { TextRecord } from './TextRecord';

/** The score reference of a module; kept with the module, read by nothing else. */
export class MusicScore extends TextRecord {
  model: number | null = null;
  type: number | null = null;

  static fromJson(map: unknown): MusicScore {
    const r = JsonReader.of(map, 'musicScore');
    const s = new MusicScore();
    s.model = r.int('model');
    s.type = r.int('type');
    return s;
  }
}
