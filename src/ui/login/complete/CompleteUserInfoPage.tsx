/*
 * Draws the profile form that a newly registered account fills in, with one set of rows for the
 * student role and another for any other role. The page state owns the view model, and the texts
 * live in that model's controllers, so the components here keep no copy of what was entered. Typed
 * text passes through a filter before it reaches its controller, while picker rows are filled from
 * a bottom sheet. Gender is written straight to the view model inside the state's setState. The
 * button hands over to the view model, which checks and sends the form.
 */
import type { ReactNode } from 'react';
import { useNotifier, usePageState } from '../../../framework/base/usePageState';
import { BottomPicker } from '../../../framework/view/BottomPicker';
import type { PickerOption } from '../../../framework/view/PickerOption';
import type { TextFieldController } from '../../../framework/view/TextFieldController';
import { TitleBar } from '../../../framework/view/TitleBar';
import type { Role } from '../role/ChooseRoleViewModel';
import { CompleteUserInfoState } from './CompleteUserInfoState';
import type { CompleteUserInfoViewModel } from './CompleteUserInfoViewModel';
import { VoiceSelector, VoiceSelectorView } from './VoiceSelector';
import './CompleteUserInfoPage.css';

/**
 * Receives the whole text of the field after an edit, not the single key, and returns the whole
 * text to keep. A pasted value is therefore filtered the same way as a typed one.
 */
type Accept = (typed: string) => string;
/**
 * Non-digits go before the cut, so they don't use up the limit: digits(2) turns "1a23" into "12".
 * Without a limit, slice up to Infinity keeps every digit. The result stays a string, leading
 * zeros included.
 */
const digits =
  (max = Infinity): Accept =>
  (t) =>
    t.replace(/\D/g, '').slice(0, max);
/**
 * Array.from splits by code point, so a rare character stored as two UTF-16 units counts once and
 * is never cut in half, as a plain string slice could do.
 */
const chars =
  (max: number): Accept =>
  (t) =>
    Array.from(t).slice(0, max).join('');

/**
 * The asterisk is display only and blocks nothing; missing values are found by the view model on
 * submission. The label span is not tied to the input, which is why the entries take the label
 * again for aria-label.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="info-row">
      <span className="info-required">*</span>
      <span className="info-label">{label}</span>
      <div className="info-entry">{children}</div>
    </div>
  );
}

/**
 * A controlled input over a TextFieldController. What the field shows after a keystroke is what
 * the filter returned, so a rejected character never stays visible.
 */
function Entry({
  controller,
  hint,
  accept,
  numeric,
  onChange,
  label,
}: {
  controller: TextFieldController;
  hint: string;
  accept: Accept;
  /**
   * Changes just the on-screen keyboard; keeping letters out is the job of accept, so a number
   * field needs both.
   */
  numeric?: boolean;
  /**
   * Gets the filtered text, not the raw input. The school row uses it to refresh the orchestras
   * that belong to the code.
   */
  onChange?: (text: string) => void;
  label: string;
}) {
  // The text is held outside React state, so this subscription is what redraws the input when the
  // controller changes, also when the view model empties it.
  useNotifier(controller);
  return (
    <input
      className="info-input"
      aria-label={label}
      placeholder={hint}
      inputMode={numeric ? 'numeric' : 'text'}
      enterKeyHint="next"
      value={controller.text}
      onChange={(e) => {
        // Stored before the callback runs, so the callback finds the controller already up to
        // date. The callback also runs when the filter dropped the keystroke and the text stayed
        // the same.
        controller.text = accept(e.target.value);
        onChange?.(controller.text);
      }}
    />
  );
}

/** A read-only entry filled by a bottom-sheet picker. */
function PickerEntry({
  state,
  controller,
  hint,
  title,
  options,
  onSelect,
  label,
}: {
  state: CompleteUserInfoState;
  controller: TextFieldController;
  hint: string;
  title: string;
  /**
   * A function, so the list is read at the tap and not at render. The orchestra list depends on
   * the school code typed earlier, and an array captured too soon could be out of date.
   */
  options: () => readonly PickerOption[];
  /**
   * Needed where the shown text is not enough: the orchestra row uses it to pass on the chosen
   * option, whose value carries the id.
   */
  onSelect?: (o: PickerOption) => void;
  label: string;
}) {
  useNotifier(controller);
  return (
    <input
      className="info-input picker"
      aria-label={label}
      readOnly
      placeholder={hint}
      value={controller.text}
      onClick={() =>
        void new BottomPicker(
          state,
          controller,
          options(),
          (step) => state.setState(step),
          title,
          onSelect,
        ).show()
      }
    />
  );
}

/**
 * Two checkboxes that act as one choice, since both derive their tick from vm.gender. Tapping the
 * ticked one writes the same value again, so the choice can be switched but not cleared.
 */
function Gender({ vm, state }: { vm: CompleteUserInfoViewModel; state: CompleteUserInfoState }) {
  return (
    <div className="info-gender">
      {(
        [
          [1, '男'],
          [2, '女'],
        ] as const
      ).map(([value, text]) => (
        <label key={value} className="info-check">
          <input
            type="checkbox"
            checked={vm.gender === value}
            onChange={() =>
              state.setState(() => {
                // Nothing here subscribes to vm.gender, so the write has to happen inside setState
                // for both boxes to be redrawn.
                vm.gender = value;
              })
            }
          />
          <span>{text}</span>
        </label>
      ))}
    </div>
  );
}

/** The profile form of the chosen role, the voice-part selector and "确 认". */
export function CompleteUserInfoPage({ role }: { role: Role | string }) {
  const state = usePageState(() => new CompleteUserInfoState(role));
  // Null until initState has run, and until then just the title bar is drawn. The VoiceSelector
  // below is built anew on each render, so the chosen part has to be kept in the view model and
  // not in the selector.
  const vm = state.viewModel;
  return (
    <div className="page complete-page" data-page="complete-info">
      <TitleBar title="完善信息" />
      {vm && (
        <div className="complete-scroll">
          <div className="info-card">
            {vm.role === 'student' ? (
              <>
                <Row label="学生姓名">
                  <Entry
                    label="学生姓名"
                    controller={vm.studentNameController}
                    hint="请填写孩子姓名"
                    accept={chars(8)}
                  />
                </Row>
                <Row label="年龄">
                  <Entry
                    label="年龄"
                    controller={vm.ageController}
                    hint="请填写孩子年龄"
                    accept={digits(2)}
                    numeric
                  />
                </Row>
                <Row label="性别">
                  <Gender vm={vm} state={state} />
                </Row>
                <Row label="年级">
                  <PickerEntry
                    label="年级"
                    state={state}
                    controller={vm.gradeController}
                    hint="请选择年级(点击选择)"
                    title="选择年级"
                    options={() => vm.gradeOptions}
                  />
                </Row>
                <Row label="联系电话">
                  <Entry
                    label="联系电话"
                    controller={vm.studentPhoneController}
                    hint="请填联系方式"
                    accept={digits(11)}
                    numeric
                  />
                </Row>
                <Row label="学校">
                  <Entry
                    label="学校"
                    controller={vm.schoolCodeController}
                    hint="请输入学校代码"
                    accept={digits()}
                    numeric
                    onChange={(t) => vm.onSelectSchool(t)}
                  />
                </Row>
                <Row label="乐团">
                  <PickerEntry
                    label="乐团"
                    state={state}
                    controller={vm.orchestraController}
                    hint="请选择乐团(点击选择)"
                    title="选择乐团"
                    options={() => vm.orchestraOptions}
                    onSelect={(o) => vm.onSelectOrchestra(o)}
                  />
                </Row>
              </>
            ) : (
              <>
                <Row label="工作单位">
                  <PickerEntry
                    label="工作单位"
                    state={state}
                    controller={vm.employerController}
                    hint="请填写你的工作单位"
                    title="选择工作单位"
                    options={() => vm.schoolOptions}
                  />
                </Row>
                <Row label="教师姓名">
                  <Entry
                    label="教师姓名"
                    controller={vm.teacherNameController}
                    hint="请填写您的姓名"
                    accept={chars(8)}
                  />
                </Row>
                <Row label="联系电话">
                  <Entry
                    label="联系电话"
                    controller={vm.teacherPhoneController}
                    hint="请填联系方式"
                    accept={digits(11)}
                    numeric
                  />
                </Row>
                <Row label="性别">
                  <Gender vm={vm} state={state} />
                </Row>
              </>
            )}
            <div className="info-heading">
              <span className="info-required">*</span>选择声部
            </div>
          </div>
          <VoiceSelectorView selector={new VoiceSelector(vm.parts, vm, state)} />
          <button
            type="button"
            className="primary-button complete-submit"
            onClick={() => void vm.onPressSubmitBtn()}
          >
            确 认
          </button>
        </div>
      )}
    </div>
  );
}
