/*
 * Ties a view model to the page's life: the constructor takes over a running lesson, initState
 * loads its students and listens for classroom changes, and dispose stops listening.
 */
import { BaseState } from '../../framework/base/BaseState';
import { ClassroomHelper } from '../../helper/classroom/ClassroomHelper';
import { ClassroomViewModel } from './ClassroomViewModel';

/** The classroom page's state: its view model, rebuilt whenever the classroom state says so. */
export class ClassroomPageState extends BaseState {
  readonly model = new ClassroomViewModel();
  private readonly onClassroomChange = () => this.setState();

  constructor() {
    super();
    this.model.takeCurrentLesson();
  }

  override initState(): void {
    super.initState();
    this.model.page = this;
    void this.model.getCurrentScheduleLog();
    ClassroomHelper.instance.pageCallback = this.onClassroomChange;
  }

  override dispose(): void {
    const classroom = ClassroomHelper.instance;
    // A newer page may already have put its own callback here, and clearing that would stop its
    // updates.
    if (classroom.pageCallback === this.onClassroomChange) classroom.pageCallback = null;
    super.dispose();
  }

  get title(): string {
    return this.model.schedule?.id != null ? '课堂' : '创建课堂';
  }
}
