/*
 * Puts four document readers through the same checks, as they share seven keys: absent ones read
 * as null, wrong kinds raise. Two further tests cover a notice's time and an introduction card's
 * button text.
 */
import { describe, expect, it } from 'vitest';
import { Doc } from './Doc';
import { IntroduceDoc } from './IntroduceDoc';
import { JsonKindError } from './JsonReader';
import { Notice } from './Notice';
import { ServePhoneNumber } from './ServePhoneNumber';

const readers = [
  ['Doc', Doc.fromJson],
  ['Notice', Notice.fromJson],
  ['IntroduceDoc', IntroduceDoc.fromJson],
  ['ServePhoneNumber', ServePhoneNumber.fromJson],
] as const;

describe('document records', () => {
  it.each(readers)('%s: {} reads with every field null', (_name, fromJson) => {
    const d = fromJson({}) as unknown as Record<string, unknown>;
    // `toBeNull` fails on undefined too, so a field the record never sets is caught as well.
    for (const key of ['id', 'status', 'type', 'content', 'pic', 'summary', 'title'])
      expect(d[key]).toBeNull();
  });

  it.each(readers)('%s: a number in "content" and a text in "id" raise', (_name, fromJson) => {
    expect(() => fromJson({ content: 12345 })).toThrow(JsonKindError);
    expect(() => fromJson({ id: '12' })).toThrow(JsonKindError);
  });

  it('a notice keeps its times', () => {
    expect(Notice.fromJson({ type: 2, created: '2024-03-01 08:30:00' }).created).toBe('2024-03-01 08:30:00');
  });

  // A card without a target type gets the same text as type 2.
  it.each([
    [1, '开始'],
    [2, '查看'],
    [null, '查看'],
  ])('an introduction card with target type %j offers %s', (targetType, text) => {
    expect(IntroduceDoc.fromJson({ targetType }).buttonText).toBe(text);
  });
});
