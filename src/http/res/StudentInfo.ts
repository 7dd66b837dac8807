import { JsonReader } from './JsonReader';

/** A record without fields of its own; the student practice page keeps an empty list of it. */
export class StudentInfo {
  /** Reads one record: any JSON object (its keys are not kept); anything else is refused. */
  static fromJson(map: unknown): StudentInfo {
    JsonReader.of(map, 'student info');
    return new StudentInfo();
  }
}
