/*
 * Reads an introduction card strictly, field by field: an absent or null key gives null, and a
 * value of another kind throws, so no partly filled card is returned. The button's label is not
 * read from the record but worked out from the target type each time it is asked for.
 */
import { JsonReader } from './JsonReader';
import { TextRecord } from './TextRecord';

/** An introduction card. */
export class IntroduceDoc extends TextRecord {
  adminId: number | null = null;
  id: number | null = null;
  status: number | null = null;
  /** The id the card's button uses when `targetType` is not 1. */
  target: number | null = null;
  targetType: number | null = null;
  type: number | null = null;
  content: string | null = null;
  created: string | null = null;
  pic: string | null = null;
  summary: string | null = null;
  title: string | null = null;
  updated: string | null = null;

  /** The card's button: "开始" for target type 1, else "查看". */
  get buttonText(): string {
    // A null `targetType` also falls to the second label.
    return this.targetType === 1 ? '开始' : '查看';
  }

  static fromJson(map: unknown): IntroduceDoc {
    const r = JsonReader.of(map, 'introduction');
    const d = new IntroduceDoc();
    d.adminId = r.int('adminId');
    d.id = r.int('id');
    d.status = r.int('status');
    d.target = r.int('target');
    d.targetType = r.int('targetType');
    d.type = r.int('type');
    d.content = r.text('content');
    d.created = r.text('created');
    d.pic = r.text('pic');
    d.summary = r.text('summary');
    d.title = r.text('title');
    d.updated = r.text('updated');
    return d;
  }
}
