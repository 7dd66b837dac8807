import { IDraw } from './IDraw';
import type { NodeSetX } from './NodeSetX';
import type { Note } from './Note';

export const SLUR_TAG = 1;
export const TIE_TAG = 2;

/** One slur or tie end as read. */
export class Slur extends IDraw {
  nodeSet: NodeSetX | null = null;
  /** The note that carries it (a tie is drawn from head to head). */
  note: Note | null = null;
  number: number;
  placement: string;
  type: string;
  /** 1 slur, 2 tie. */
  tag: number;
  xmlX: number;
  xmlY: number;
  /** The file gave the side (a tie's orientation); otherwise a tie takes the side away from its stem. */
  sideGiven: boolean;
  /** A tie without a number of its own pairs with the open tie of its pitch. */
  pairsByPitch = false;

  constructor(
    number: number,
    placement: string,
    type: string,
    {
      tag = SLUR_TAG,
      xmlX = 0,
      xmlY = 0,
      sideGiven = true,
    }: { tag?: number; xmlX?: number; xmlY?: number; sideGiven?: boolean } = {},
  ) {
    super();
    this.number = number;
    this.placement = placement;
    this.type = type;
    this.tag = tag;
    this.xmlX = xmlX;
    this.xmlY = xmlY;
    this.sideGiven = sideGiven;
  }
}
