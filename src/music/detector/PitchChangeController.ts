import { Req } from '../../http/Req';
import type { Res } from '../../http/Res';
import { Utils } from '../../utils/Utils';
import { BasePitch } from './BasePitch';

/** What the transposition request needs of a page: its request dispatch. */
export interface RequestingPage {
  request<T = unknown>(req: Req): Promise<Res<T>>;
}

/** Reads a shipped asset as text. */
export type AssetReader = (path: string) => Promise<string>;

/**
 * The names of all pitches (the shipped table) and the transposition of the student's
 * voice part: written pitch id → the pitch the instrument sounds.
 */
export class PitchChangeController {
  private static _instance: PitchChangeController | null = null;

  static get instance(): PitchChangeController {
    if (!PitchChangeController._instance) PitchChangeController._instance = new PitchChangeController();
    return PitchChangeController._instance;
  }

  static readonly assetPath = 'assets/json/pitch.json';
  static readonly changePath = 'app/futh/part/pitchChange';

  pitches: BasePitch[] = [];
  pitchById = new Map<number, BasePitch>();
  pitchByName = new Map<string, BasePitch>();
  /** Empty = no transposition. */
  changeMap = new Map<number, number>();
  /** Counts transposition requests; only the reply to the latest one is used. */
  private changeRequest = 0;

  /**
   * Reads the pitch table; a missing or malformed table fails and leaves the one held
   * before as it was (never half a table), so that the launch screen's retry reads it again.
   */
  async loadPitch(readText: AssetReader): Promise<void> {
    const decoded: unknown = JSON.parse(await readText(PitchChangeController.assetPath));
    if (!Array.isArray(decoded)) throw new TypeError('pitch table is not a list');
    const pitches: BasePitch[] = [];
    const pitchById = new Map<number, BasePitch>();
    const pitchByName = new Map<string, BasePitch>();
    for (const row of decoded) {
      const pitch = BasePitch.fromJson(row);
      pitchById.set(pitch.id, pitch);
      pitchByName.set(pitch.name, pitch);
      pitches.push(pitch);
    }
    this.pitches = pitches;
    this.pitchById = pitchById;
    this.pitchByName = pitchByName;
  }

  /**
   * Replaces the transposition with the voice part's; until the reply arrives (and when
   * it fails or is malformed) there is none. The caller does not wait.
   */
  async loadPitchChange(page: RequestingPage, partId: number | string | null): Promise<void> {
    this.changeMap.clear();
    const request = ++this.changeRequest;
    const res = await page.request<unknown>(
      new Req(PitchChangeController.changePath, { loading: null, data: { param: { partId } } }),
    );
    if (request !== this.changeRequest || res.code !== 0) return;
    const data = res.data;
    if (!Array.isArray(data) || data.length === 0) return;
    const first = data[0] as { content?: unknown } | null;
    const content = first?.content;
    if (typeof content !== 'string') return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(content);
    } catch {
      return;
    }
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return;
    const next = new Map<number, number>();
    for (const [key, value] of Object.entries(decoded as Record<string, unknown>)) {
      if (typeof value !== 'number' || !Number.isInteger(value)) return;
      next.set(Utils.parseInt(key), value);
    }
    this.changeMap = next;
  }

  /** The sounding pitch id of a written one. */
  pitchChange(id: number): number {
    return this.changeMap.get(id) ?? id;
  }

  /** The shown name of the sounding pitch; none without a transposition entry for the id. */
  getPitchChangeName(id: number): string | null {
    const sounding = this.changeMap.get(id);
    if (sounding === undefined) return null;
    return this.pitchById.get(sounding)?.baseName ?? null;
  }

  getPitchFromName(name: string): BasePitch | null {
    return this.pitchByName.get(name) ?? null;
  }

  clear(): void {
    this.changeRequest++;
    this.changeMap.clear();
  }
}
