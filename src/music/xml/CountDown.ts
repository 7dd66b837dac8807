import { IDraw } from './IDraw';

/** The vertical layout's count-down digit; drawn by the overlay code. */
export class CountDown extends IDraw {}
