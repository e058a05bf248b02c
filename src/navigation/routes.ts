/**
 * The pages that can be pushed above the gate: each page's name with its props and the result it
 * closes with. Pushing, reading the props and closing are all typed through this table.
 */
import type { ScanQrScreenProps } from '../screens/launch_scan_qr';
import type { SettingsScreenProps } from '../screens/settings_screen';
import type { ShowQrScreenProps } from '../screens/show_qr/show_qr_screen';

export interface PageRoutes {
  Settings: { props: SettingsScreenProps; result: undefined };
  ShowQr: { props: ShowQrScreenProps; result: undefined };
  /** Closes with true after an approval. */
  ScanQr: { props: ScanQrScreenProps; result: boolean };
}

export type PageName = keyof PageRoutes;
export type PageProps<N extends PageName> = PageRoutes[N]['props'];
export type PageResult<N extends PageName> = PageRoutes[N]['result'];
