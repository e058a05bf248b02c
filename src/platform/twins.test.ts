/* eslint-disable import/no-duplicates -- the linter's resolver reads each base file as its browser twin. */
/**
 * Each browser twin answers to its base file's interface: the assertions below compile only
 * while the twin exports everything its base does, each with the same type both ways, so a
 * signature changed on one side alone fails the type check, which names the export.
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

/** The names `Base` exports that `Web` lacks or gives another type (either way round); never when they agree. */
type Differing<Base, Web> = {
  [Name in keyof Base]: Name extends keyof Web
    ? [Base[Name]] extends [Web[Name]]
      ? [Web[Name]] extends [Base[Name]]
        ? never
        : Name
      : Name
    : Name;
}[keyof Base];

/**
 * Compiles only when `Web` and `Base` agree on every name `Base` exports; otherwise the type
 * check says which: "Argument of type 'boolean' is not assignable to parameter of type
 * '{ differs: "addBackListener"; }'".
 */
function sameInterface<Base, Web>(
  agree: [Differing<Base, Web>] extends [never] ? true : { differs: Differing<Base, Web> },
): boolean {
  return agree === true;
}

const checked: Record<string, boolean> = {
  app_address: sameInterface<typeof AppAddress, typeof AppAddressWeb>(true),
  app_links: sameInterface<typeof AppLinks, typeof AppLinksWeb>(true),
  barcode_scanner: sameInterface<typeof BarcodeScanner, typeof BarcodeScannerWeb>(true),
  installed_version: sameInterface<typeof InstalledVersion, typeof InstalledVersionWeb>(true),
  local_authentication: sameInterface<typeof LocalAuthentication, typeof LocalAuthenticationWeb>(true),
  secure_store: sameInterface<typeof SecureStore, typeof SecureStoreWeb>(true),
  svg: sameInterface<typeof Svg, typeof SvgWeb>(true),
  system_back: sameInterface<typeof SystemBack, typeof SystemBackWeb>(true),
  web_view: sameInterface<typeof WebView, typeof WebViewWeb>(true),
};

test('every browser twin is checked against its base file', () => {
  const twins = readdirSync(__dirname)
    .filter((name) => /\.web\.tsx?$/.test(name))
    .map((name) => name.replace(/\.web\.tsx?$/, ''));
  expect(Object.keys(checked).sort()).toEqual(twins.sort());
});
