import { createElement } from 'react';
import type { NetState } from '../../../../framework/base/NetState';
import { appNavigator } from '../../../../framework/navigator/appNavigator';
import { useRoute } from '../../../../framework/navigator/RouteContext';
import { Glyph, IconGlyph } from './IconFont';

export const TIP_CONFIRM_TEXT = '明白了';

function TipBody({ content }: { content: string }) {
  const route = useRoute();
  return (
    <div className="module-tip" role="dialog" aria-label="提示">
      <IconGlyph code={Glyph.tip} size={30} />
      <div className="module-tip-text">{content}</div>
      <button type="button" onClick={() => route?.close()}>
        {TIP_CONFIRM_TEXT}
      </button>
    </div>
  );
}

/** The start tip of a module: a panel sliding in at the right edge until "明白了" (or the back key) closes it. */
export const TipDialogController = {
  /** Completes when the panel has closed; a tap on the transparent area around it does nothing. */
  async showTip(content: string, _context: NetState | null): Promise<void> {
    await appNavigator().push(createElement(TipBody, { content }), {
      kind: 'dialog',
      barrierDismissible: false,
      backDismissible: true,
      barrierColor: 'transparent',
    });
  },
};
