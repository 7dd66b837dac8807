import { BaseState } from '../common/base/BaseState';
import { usePageState } from '../common/base/usePageState';
import { UI } from '../UI';

/** The face page's state; photo capture and the check arrive with the account screens. */
export class FaceImagePageState extends BaseState {
  override initState(): void {
    super.initState();
    UI.screenPortrait();
  }
}

/** The face photo and face-verification page, on the way home when a check is due. */
export function FaceImageUploadPage() {
  usePageState(() => new FaceImagePageState());
  UI.init();
  return (
    <div className="page face-page" data-page="face">
      <div className="face-frame" aria-hidden="true" />
      <div className="face-caption">人脸验证</div>
    </div>
  );
}
