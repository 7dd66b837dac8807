/*
 * Pins down three address rules as tables: which paths are swapped for visitors, which picture
 * paths get the static base, and which addresses may carry the app headers and the token.
 */
import { describe, expect, it } from 'vitest';
import { Settings } from '../settings';
import { Api } from './Api';
import { ApiConf } from './ApiConf';
import { headerPermission } from './HeaderPolicy';

describe('Api.checkGuestUrl', () => {
  // The lookup is by exact text: a path without a twin comes back unchanged, and so does a listed
  // path with a trailing slash.
  it.each([
    ['app/auth/course/list', 'app/nuth/courseList'],
    ['app/auth/section/list', 'app/nuth/sectionList'],
    ['app/auth/user/info', 'app/auth/user/info'],
    ['app/auth/course/list/', 'app/auth/course/list/'],
  ])('%s → %s', (path, expected) => {
    expect(Api.checkGuestUrl(path)).toBe(expected);
  });
});

describe('ApiConf.checkUrl', () => {
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['img/a.png', `${Settings.staticBase()}img/a.png`],
  ])('%s', (path, expected) => {
    expect(ApiConf.checkUrl(path)).toBe(expected);
  });
});

describe('headerPermission', () => {
  const service = 'https://svc.example/gw/';
  // Columns: address, service base, app headers, token. The port counts as part of the match, so
  // 8443 against the default gets neither. Over plain http a matching service still gets the app
  // headers, but the token only goes to loopback hosts. Text that does not parse as an address
  // yields two refusals, not an exception.
  it.each([
    ['https://svc.example/gw/app/x', service, true, true],
    ['https://svc.example:8443/gw/app/x', service, false, false],
    ['https://other.example/score.xml', service, false, false],
    [`${Settings.staticBase()}scores/a.xml`, service, true, true],
    [`${Settings.defaultImageHost()}a.png`, service, true, true],
    ['http://svc.example/gw/app/x', 'http://svc.example/gw/', true, false],
    ['http://127.0.0.1:5000/gw/app/x', 'http://127.0.0.1:5000/gw/', true, true],
    ['http://localhost:5000/gw/app/x', 'http://localhost:5000/gw/', true, true],
    // a plain-http host whose name only starts like a loopback address gets no token
    ['http://127.attacker.example/gw/app/x', 'http://127.attacker.example/gw/', true, false],
    ['http://127.0.0.1.attacker.example/gw/app/x', 'http://127.0.0.1.attacker.example/gw/', true, false],
    ['http://[::1]:5000/gw/app/x', 'http://[::1]:5000/gw/', true, true],
    ['not an address', service, false, false],
  ])('%s', (address, base, appHeaders, token) => {
    expect(headerPermission(address, base)).toEqual({ appHeaders, token });
  });
});
