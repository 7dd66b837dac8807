/*
 * Shows the voice parts held by the view model and hands the confirm link to its `onConfirmClick`.
 * Ticks travel through the `Part` objects themselves, so this page keeps no selection of its own.
 */
import { usePageState } from '../../../framework/base/usePageState';
import { TitleBar } from '../../../framework/view/TitleBar';
import { PartItemView } from './PartItemView';
import { SelectStudentsPageState } from './SelectStudentsState';
import '../pickerRows.css';

/** The orchestra's students by voice part; completes with the ticked parts, or nothing on back. */
export function SelectStudentsPage({ orchestraId }: { orchestraId: number }) {
  const state = usePageState(() => new SelectStudentsPageState(orchestraId));
  // `partMap` is null until a list has loaded, which gives an empty page; map order becomes
  // display order.
  const parts = [...(state.vm.partMap?.values() ?? [])];
  return (
    <div className="page picker-page" data-page="select-students">
      <TitleBar
        title="选择学生"
        action={
          <button type="button" className="picker-link" onClick={() => state.vm.onConfirmClick()}>
            确认选择
          </button>
        }
      />
      <div className="picker-scroll">
        {parts.map((p) => (
          <PartItemView key={p.id} part={p} check attendance={false} />
        ))}
      </div>
    </div>
  );
}
