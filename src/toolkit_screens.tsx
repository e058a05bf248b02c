/**
 * Every screen drawn with the widget toolkit, each inside it. In the browser build this is one
 * file fetched after the first screen has shown: views and pages loaded separately would share
 * the toolkit through a common file that the browser must fetch before the first screen.
 */
import { NoticeBar } from './notice_bar';
import { HomeScreen as Home } from './screens/home_screen';
import { LoginScreen as Login } from './screens/login_screen';
import { ScanQrPage as ScanQr } from './screens/scan_qr_screen';
import { SettingsPage as Settings } from './screens/settings_screen';
import { ShowQrPage as ShowQr } from './screens/show_qr_screen';
import { UpdateRequiredScreen as UpdateRequired } from './screens/update_required_screen';
import { withToolkit } from './theme';
import { _OptionalUpdateOverlay } from './update_banner';

export const HomeScreen = withToolkit(Home);
export const LoginScreen = withToolkit(Login);
export const UpdateRequiredScreen = withToolkit(UpdateRequired);
export const OptionalUpdateOverlay = withToolkit(_OptionalUpdateOverlay);
export const SettingsPage = withToolkit(Settings);
export const ShowQrPage = withToolkit(ShowQr);
export const ScanQrPage = withToolkit(ScanQr);
export { NoticeBar };
