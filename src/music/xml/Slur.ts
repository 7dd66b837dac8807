import { IDraw } from './IDraw';
import type { NodeSetX } from './NodeSetX';

export const SLUR_TAG = 1;
export const TIE_TAG = 2;

/** One slur or tie end as read. */
export class Slur extends IDraw {
  nodeSet: NodeSetX | null = null;
  number: number;
  placement: string;
  type: string;
  /** 1 slur, 2 tie. */
  tag: number;
  xmlX: number;
  xmlY: number;

  constructor(
    number: number,
    placement: string,
    type: string,
    { tag = SLUR_TAG, xmlX = 0, xmlY = 0 }: { tag?: number; xmlX?: number; xmlY?: number } = {},
  ) {
    super();
    this.number = number;
    this.placement = placement;
    this.type = type;
    this.tag = tag;
    this.xmlX = xmlX;
    this.xmlY = xmlY;
  }
}
