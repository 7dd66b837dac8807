import { ChangeNotifier } from '../../utils/ChangeNotifier';

/** The text of one text field, shared by the field's view and the code that fills it. */
export class TextFieldController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this._text = value;
    this.notifyListeners();
  }
}
