import { Tear } from '../../../framework/Tear';
import type { ExamBar, ExamHelper } from '../../../helper/user/ExamHelper';
import { UserHelper } from '../../../helper/user/UserHelper';
import { NETWORK_FAILURE_TEXT } from '../../../http/Res';
import { ChangeNotifier } from '../../../utils/ChangeNotifier';

/** The bar's state: the exam asks it to rebuild when the exam starts, scores or ends. */
export class ExamViewState extends ChangeNotifier implements ExamBar {
  /** The exam of the session, taken when the state is created. */
  readonly exam: ExamHelper = UserHelper.instance.examHelper;

  initState(): void {
    this.exam.examBar = this;
  }

  dispose(): void {
    if (this.exam.examBar === this) this.exam.examBar = null;
  }

  rebuild(): void {
    this.notifyListeners();
  }

  /** The bar shows only during an exam (user state 2). */
  get visible(): boolean {
    return UserHelper.instance.userState === 2;
  }

  /** A dialog that cannot open (its page could not be fetched) keeps the exam running and says so. */
  end(): void {
    this.exam.end().catch(() => Tear.toast(NETWORK_FAILURE_TEXT));
  }
}
