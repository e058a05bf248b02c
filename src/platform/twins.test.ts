/* eslint-disable import/no-duplicates -- the linter's resolver reads each base file as its browser twin. */
/**
 * Each browser twin answers to its base file's interface: the assertions below compile only
 * while the twin exports everything its base does, each with the same type both ways, so a
 * signature changed on one side alone fails the type check.
 */
import { readdirSync } from 'node:fs';

import type * as AppAddress from './app_address';
import type * as AppAddressWeb from './app_address.web';
import type * as AppLinks from './app_links';
import type * as AppLinksWeb from './app_links.web';
import type * as BarcodeScanner from './barcode_scanner';
import type * as BarcodeScannerWeb from './barcode_scanner.web';
import type * as InstalledVersion from './installed_version';
import type * as InstalledVersionWeb from './installed_version.web';
import type * as LocalAuthentication from './local_authentication';
import type * as LocalAuthenticationWeb from './local_authentication.web';
import type * as SecureStore from './secure_store';
import type * as SecureStoreWeb from './secure_store.web';
import type * as Svg from './svg';
import type * as SvgWeb from './svg.web';
import type * as SystemBack from './system_back';
import type * as SystemBackWeb from './system_back.web';
import type * as WebView from './web_view';
import type * as WebViewWeb from './web_view.web';

/** True; compiles only when `Web` and `Base` agree on every name `Base` exports. */
function sameInterface<Base, Web extends Base>(...mismatch: [Base] extends [Pick<Web, keyof Base>] ? [] : [never]): boolean {
  return mismatch.length === 0;
}

const checked: Record<string, boolean> = {
  app_address: sameInterface<typeof AppAddress, typeof AppAddressWeb>(),
  app_links: sameInterface<typeof AppLinks, typeof AppLinksWeb>(),
  barcode_scanner: sameInterface<typeof BarcodeScanner, typeof BarcodeScannerWeb>(),
  installed_version: sameInterface<typeof InstalledVersion, typeof InstalledVersionWeb>(),
  local_authentication: sameInterface<typeof LocalAuthentication, typeof LocalAuthenticationWeb>(),
  secure_store: sameInterface<typeof SecureStore, typeof SecureStoreWeb>(),
  svg: sameInterface<typeof Svg, typeof SvgWeb>(),
  system_back: sameInterface<typeof SystemBack, typeof SystemBackWeb>(),
  web_view: sameInterface<typeof WebView, typeof WebViewWeb>(),
};

test('every browser twin is checked against its base file', () => {
  const twins = readdirSync(__dirname)
    .filter((name) => /\.web\.tsx?$/.test(name))
    .map((name) => name.replace(/\.web\.tsx?$/, ''));
  expect(Object.keys(checked).sort()).toEqual(twins.sort());
});
