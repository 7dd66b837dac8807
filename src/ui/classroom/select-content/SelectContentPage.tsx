/*
 * Shows the current level of the content tree with its path line, and passes taps, ticks, back and
 * confirm to the page state, which forwards them to its view model. Opening a level or going back
 * redraws the whole page, while a tick redraws its own row.
 */
import { usePageState } from '../../../framework/base/usePageState';
import { TitleBar } from '../../../framework/view/TitleBar';
import type { Schedules } from '../../../http/res/Schedules';
import { contentRowKey } from '../contentKey';
import { useLevelBack } from '../useLevelBack';
import { ContentItemView } from './ContentItemView';
import { _SelectContentPageState } from './SelectContentState';
import '../pickerRows.css';

/** Custom content for a task, picked from the voice parts' courses; completes with true once written. */
export function SelectContentPage({ task }: { task: Schedules }) {
  const state = usePageState(() => new _SelectContentPageState(task));
  useLevelBack(state);
  // The model is one object changed in place, so its list and path are read afresh on every
  // render; holding them across renders would show an old level.
  const vm = state.model;
  return (
    <div className="page picker-page" data-page="select-content">
      <TitleBar
        title="选择内容"
        onBack={() => state.onBack()}
        action={
          <button type="button" className="picker-link" onClick={() => void state.onConfirm()}>
            确定选择
          </button>
        }
      />
      <div className="picker-path">{vm.pathText}</div>
      <div className="picker-scroll">
        {vm.currentList.map((node, index) => (
          <ContentItemView
            key={contentRowKey(node, index)}
            node={node}
            selectable
            onTap={(n) => state.onItemClick(n)}
            onTick={(n, v) => state.onSelectedChange(n, v)}
            selected={vm.selectedMap}
            planned={vm.cantSelectMap}
          />
        ))}
      </div>
    </div>
  );
}
