import type { ScoreImage } from './ScoreCanvas';

/** The play-cursor picture, decoded once per process. */
export class ImageDrawer {
  static cursorImage: ScoreImage | null = null;
  static readonly cursorPath = 'assets/img/home/course-ac.png';
  private static loading: Promise<void> | null = null;

  /** Decodes the cursor picture once; a failure leaves it empty (no cursor picture is drawn). */
  static loadImage(decode: (path: string) => Promise<ScoreImage>): Promise<void> {
    ImageDrawer.loading ??= decode(ImageDrawer.cursorPath).then(
      (image) => {
        ImageDrawer.cursorImage = image;
      },
      () => {
        ImageDrawer.cursorImage = null;
      },
    );
    return ImageDrawer.loading;
  }
}
