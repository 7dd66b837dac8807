import { assetAddress } from '../../platform/assets';

export const ARROW_RIGHT = 'assets/img/arrowright.png';

/** The arrow at the right end of a row that opens something; `down` turns it a quarter turn clockwise. */
export function ArrowRight({ down = false }: { down?: boolean }) {
  return (
    <img
      className={`picker-arrow${down ? ' picker-arrow-down' : ''}`}
      src={assetAddress(ARROW_RIGHT)}
      alt=""
      draggable={false}
    />
  );
}
