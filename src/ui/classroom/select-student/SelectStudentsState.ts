import { BaseState } from '../../../framework/base/BaseState';
import { SelectStudentsPageViewModel } from './SelectStudentsPageViewModel';

/** The student picker page; its view model loads the students once when the page starts. */
export class SelectStudentsPageState extends BaseState {
  override vm: SelectStudentsPageViewModel;

  constructor(readonly orchestraId: number) {
    super();
    this.vm = new SelectStudentsPageViewModel(this, orchestraId);
  }

  override initState(): void {
    super.initState();
    void this.vm.getStudentList();
  }
}
