import { PickerOption } from '../../../framework/view/PickerOption';
import { scheduler } from '../../../platform/time';

/** Fixed choices of the profile form. */
export const Const = {
  /** The 14 grade years around this year (Y − 7 … Y + 6), each as "YYYY级". */
  getClassOption(now: number = scheduler().now()): PickerOption[] {
    const year = new Date(now).getFullYear();
    const options: PickerOption[] = [];
    for (let y = year - 7; y <= year + 6; y++) options.push(new PickerOption(`${y}级`, `${y}级`));
    return options;
  },
};
