/*
 * Renders three read-only rows that pick a school type, a school and an orchestra through
 * bottom-sheet pickers. The page state makes the view model when it starts, and the rows take
 * their text and options from it. A choice goes back to the view model, which empties the levels
 * below, redraws through the state and reports to the caller's callback.
 */
import { NetState } from '../../../framework/base/NetState';
import { usePageState } from '../../../framework/base/usePageState';
import { BottomPicker } from '../../../framework/view/BottomPicker';
import type { PickerOption } from '../../../framework/view/PickerOption';
import type { TextFieldController } from '../../../framework/view/TextFieldController';
import { type OrchestraChange, OrchestraViewModel } from './OrchestraViewModel';
import './OrchestraSelector.css';

/** The selector's state: the view model, made when the selector starts. */
export class OrchestraSelectorState extends NetState {
  /**
   * Null until initState has run; the component draws an empty container as long as it is.
   */
  vm: OrchestraViewModel | null = null;

  constructor(private readonly onChange: OrchestraChange | null) {
    super();
  }

  override initState(): void {
    super.initState();
    // Making the view model starts the load at once, and it redraws through this same state when
    // the load ends.
    this.vm = new OrchestraViewModel(this, this.onChange);
    this.setState();
  }
}

interface RowProps {
  state: OrchestraSelectorState;
  label: string;
  hint: string;
  field: TextFieldController;
  options: readonly PickerOption[];
  onSelect(option: PickerOption): void;
}

function PickerRow({ state, label, hint, field, options, onSelect }: RowProps) {
  // Each tap makes a new picker and hands it the view model's own option array, which the cascade
  // empties and refills in place.
  const open = () =>
    void new BottomPicker(state, field, options, (step) => state.setState(step), hint, onSelect).show();
  return (
    <div className="orchestra-row">
      <span className="orchestra-row-label">{label}：</span>
      <input
        className="orchestra-row-field"
        readOnly
        placeholder={hint}
        value={field.text}
        onClick={open}
        aria-label={hint}
      />
    </div>
  );
}

/** School type, then school, then orchestra, each from a bottom-sheet picker. */
export function OrchestraSelector({ onChange }: { onChange: OrchestraChange | null }) {
  const state = usePageState(() => new OrchestraSelectorState(onChange));
  const vm = state.vm;
  if (!vm) return <div className="orchestra-selector" />;
  return (
    <div className="orchestra-selector" data-testid="orchestra-selector">
      <PickerRow
        state={state}
        label="学校类型"
        hint="选择学校类型"
        field={vm.schoolTypeField}
        options={vm.schoolTypeOptions}
        onSelect={(o) => vm.onSchoolTypeSelected(o)}
      />
      <PickerRow
        state={state}
        label="学校"
        hint="选择学校"
        field={vm.schoolField}
        options={vm.schoolOptions}
        onSelect={(o) => vm.onSchoolSelected(o)}
      />
      <PickerRow
        state={state}
        label="乐团"
        hint="选择乐团"
        field={vm.orchestraField}
        options={vm.orchestraOptions}
        onSelect={(o) => vm.onOrchestraSelected(o)}
      />
    </div>
  );
}
