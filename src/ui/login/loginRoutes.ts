import { createElement } from 'react';
import type { NetState } from '../../framework/base/NetState';
import { NaviHelper } from '../../framework/navigator/NaviHelper';
import type { Res } from '../../http/Res';
import { WebViewPage } from '../webview/WebViewPage';
import { UpdatePasswordPage } from './password/UpdatePasswordPage';
import { QrcodeLoginPage } from './qrcode/QrcodeLoginPage';
import { ChooseRolePage } from './role/ChooseRolePage';

/** The pages the sign-in forms open. */
export const loginRoutes = {
  toChooseRole: (from: NetState) => NaviHelper.push(from, createElement(ChooseRolePage)),
  toUpdatePassword: (from: NetState, type: number) =>
    NaviHelper.push(from, createElement(UpdatePasswordPage, { type })),
  /** A document of a service list (type 1, the agreements, when none is given). */
  toDocument: (from: NetState, id: number, type?: number) =>
    NaviHelper.push(from, createElement(WebViewPage, { id, type })),
  /** The QR-code login; answers the accepted login reply, or undefined. */
  toQrcode: (from: NetState) => NaviHelper.push<Res>(from, createElement(QrcodeLoginPage)),
};
