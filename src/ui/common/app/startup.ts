import { Http } from '../../../http/Http';
import { ImageDrawer } from '../../../music/canvas/ImageDrawer';
import { decodeAssetImage } from '../../../platform/scoreCanvasWeb';

/** Starts decoding the play-cursor picture of the score view. */
export function loadCursorImage(): void {
  void ImageDrawer.loadImage(decodeAssetImage);
}

/** Sets the request client's base options. */
export function initRequestClient(): void {
  Http.init();
}
