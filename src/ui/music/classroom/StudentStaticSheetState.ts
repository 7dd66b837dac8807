/*
 * Holds the message that the pushed-score page draws and takes later ones through the callback of
 * ClassroomHelper between initState and dispose.
 */
import { BaseState } from '../../../framework/base/BaseState';
import { ClassroomHelper } from '../../../helper/classroom/ClassroomHelper';
import type { ClassroomMsg } from '../../../socket/msg/entiry/ClassroomMsg';

/** The pushed score on a student's screen; later classroom messages replace it in place. */
export class StudentStaticSheetPageState extends BaseState {
  message: ClassroomMsg;
  /**
   * An arrow field keeps this bound and stays one function, which dispose can compare by identity.
   */
  private readonly onClassroomMsg = (msg: ClassroomMsg) => {
    if (msg.type !== 1) return;
    this.setState(() => {
      this.message = msg;
    });
  };

  constructor(first: ClassroomMsg) {
    super();
    this.message = first;
  }

  override initState(): void {
    super.initState();
    ClassroomHelper.instance.onClassroomMsgChange = this.onClassroomMsg;
  }

  override dispose(): void {
    // Another page may have set its own callback by now; clearing that would cut it off from
    // messages.
    if (ClassroomHelper.instance.msgHelper.callback === this.onClassroomMsg)
      ClassroomHelper.instance.onClassroomMsgChange = null;
    super.dispose();
  }
}
