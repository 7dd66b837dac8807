import { CourseLogHelper } from '../../../helper/course/CourseLogHelper';
import { ScrollHelper } from '../../../helper/course/ScrollHelper';
import { SocketService } from '../../../socket/SocketService';
import { BaseState } from '../../common/base/BaseState';
import { UI } from '../../UI';

/** The home screen's state (page type 300): the classroom link and the app-use log live as long as it does; courses arrive with the course screens. */
export class HomePageState extends BaseState {
  override get pageType(): number {
    return 300;
  }

  override initState(): void {
    super.initState();
    CourseLogHelper.resetAppLog();
    UI.screenLandscape();
    void SocketService.instance.init();
  }

  override onResume(): void {
    CourseLogHelper.resetAppLog();
  }

  override onPause(): void {
    CourseLogHelper.addAppLog();
    ScrollHelper.flush();
  }

  override dispose(): void {
    ScrollHelper.flush();
    SocketService.instance.destroy();
    super.dispose();
  }
}
