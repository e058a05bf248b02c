/**
 * Every screen drawn with the widget toolkit, each inside it. In the browser build this is one
 * file fetched after the first screen has shown: views and pages loaded separately would share
 * the toolkit through a common file that the browser must fetch before the first screen. Each
 * screen's code is set up when that screen is first drawn, so opening the web shell does not wait
 * for the camera or the QR drawing.
 */
import type { ComponentType, ReactElement } from 'react';

import type { NoticeBarProps } from './notice_bar';
import type { HomeScreenProps } from './screens/home_screen';
import type { LoginScreenProps } from './screens/login_screen';
import type { UpdateRequiredScreenProps } from './screens/update_required_screen';
import type { UpdateCheck } from './services/version_service';

/* eslint-disable @typescript-eslint/no-require-imports */
type Modules = {
  home: typeof import('./screens/home_screen');
  login: typeof import('./screens/login_screen');
  update: typeof import('./screens/update_required_screen');
  banner: typeof import('./update_banner');
  settings: typeof import('./screens/settings_screen');
  showQr: typeof import('./screens/show_qr_screen');
  scanQr: typeof import('./screens/scan_qr_screen');
  notice: typeof import('./notice_bar');
  theme: typeof import('./theme');
};

/** The screen `pick` takes from its module, inside the toolkit; made once, on first use. */
function screen<P extends object>(pick: () => ComponentType<P>): () => ComponentType<P> {
  let made: ComponentType<P> | undefined;
  return () => (made ??= (require('./theme') as Modules['theme']).withToolkit(pick()));
}

export const HomeScreen = screen<HomeScreenProps>(() => (require('./screens/home_screen') as Modules['home']).HomeScreen);
export const LoginScreen = screen<LoginScreenProps>(() => (require('./screens/login_screen') as Modules['login']).LoginScreen);
export const UpdateRequiredScreen = screen<UpdateRequiredScreenProps>(
  () => (require('./screens/update_required_screen') as Modules['update']).UpdateRequiredScreen,
);
export const OptionalUpdateOverlay = screen<{ check: UpdateCheck; children: ReactElement }>(
  () => (require('./update_banner') as Modules['banner'])._OptionalUpdateOverlay,
);
export const SettingsPage = screen(() => (require('./screens/settings_screen') as Modules['settings']).SettingsPage);
export const ShowQrPage = screen(() => (require('./screens/show_qr_screen') as Modules['showQr']).ShowQrPage);
export const ScanQrPage = screen(() => (require('./screens/scan_qr_screen') as Modules['scanQr']).ScanQrPage);
/** The notice bar draws its own toolkit around it. */
export const NoticeBar = (): ComponentType<NoticeBarProps> => (require('./notice_bar') as Modules['notice']).NoticeBar;
