import type { NetState } from '../base/NetState';
import { appNavigator } from '../navigator/appNavigator';
import { useRoute } from '../navigator/RouteContext';
import { UI } from '../UI';
import type { PickerOption } from './PickerOption';
import type { TextFieldController } from './TextFieldController';
import './BottomPicker.css';

/** The header's blue. */
export const PICKER_HEADER_COLOR = '#2196f3';

/**
 * The bottom-sheet picker with which a form fills a text field from a list of options.
 * Built by its owner just before it is shown; lives for one showing.
 */
export class BottomPicker {
  constructor(
    /** The owner page: where the sheet opens. */
    readonly _context: NetState | null,
    /** The text field that receives the chosen label. */
    private readonly _controller: TextFieldController,
    /** The rows, in order. */
    private readonly _optionList: readonly PickerOption[],
    /** The owner's state update, run with the write-and-close step so that the owner redraws. */
    private readonly _callback: (step: () => void) => void,
    /** The header's title. */
    private readonly _title: string,
    /** Told of the choice before the field is written. */
    readonly onSelect?: (option: PickerOption) => void,
  ) {}

  /** Opens the sheet; completes when it has closed. A tap outside or the back key closes it without a choice. */
  async show(): Promise<void> {
    await appNavigator().push(
      <BottomPickerSheet
        title={this._title}
        options={this._optionList}
        onChoose={(option, close) => this.choose(option, close)}
      />,
      { kind: 'sheet', barrierDismissible: true, backDismissible: true, barrierColor: 'rgba(0, 0, 0, 0.54)' },
    );
  }

  private choose(option: PickerOption, close: () => void): void {
    this.onSelect?.(option);
    this._callback(() => {
      this._controller.text = option.label;
      close();
    });
  }
}

interface SheetProps {
  title: string;
  options: readonly PickerOption[];
  onChoose(option: PickerOption, close: () => void): void;
}

function BottomPickerSheet({ title, options, onChoose }: SheetProps) {
  const route = useRoute();
  const width = UI.screenWidth > 0 ? UI.screenWidth : '100vw';
  return (
    <div className="bottom-picker" data-testid="bottom-picker" style={{ width }}>
      <div
        className="bottom-picker-header"
        style={{
          width,
          height: 48,
          background: PICKER_HEADER_COLOR,
          paddingLeft: 16,
          boxSizing: 'border-box',
        }}
      >
        <div
          className="bottom-picker-title"
          style={{ paddingTop: 12, color: '#ffffff', fontSize: 16, fontWeight: 'bold' }}
        >
          {title}
        </div>
      </div>
      <ul className="bottom-picker-list">
        {options.map((option, i) => (
          // options may repeat a label; their place in the list tells them apart
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for one showing
          <li key={i}>
            <button
              type="button"
              className="bottom-picker-row"
              onClick={() => onChoose(option, () => route?.close())}
            >
              {option.label}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
