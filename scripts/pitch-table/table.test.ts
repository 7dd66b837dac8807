/*
 * Ties the committed pitch.json to the code that generates it and checks the naming and row order
 * that lookups rely on.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pitchRows, pitchTableText } from './table';

describe('pitch-name table', () => {
  it('is the committed asset', () => {
    const asset = readFileSync(join(import.meta.dirname, '..', '..', 'assets', 'json', 'pitch.json'), 'utf8');
    // Compares the exact text, so any change to the rows or layout needs the asset regenerated.
    expect(asset).toBe(pitchTableText());
  });

  it('has names without "-" and the shown row last for each id', () => {
    const rows = pitchRows();
    expect(rows.every((r) => !r.name.includes('-') && !r.base_name.includes('-'))).toBe(true);
    // A Map keeps the last entry for a repeated key, so this finds the combined row of a black
    // key.
    const lastById = new Map(rows.map((r) => [r.id, r]));
    expect(lastById.get(60)).toEqual({ id: 60, base_name: 'C4', name: 'C4' });
    expect(lastById.get(58)).toEqual({ id: 58, base_name: 'A#3', name: 'A#3/Bb3' });
    expect(lastById.get(12)?.name).toBe('C0');
    expect(lastById.get(127)?.name).toBe('G9');
  });
});
