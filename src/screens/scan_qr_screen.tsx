import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { View } from 'react-native';

import type { NoticeTone } from '../notice';
import { pushPage, usePage } from '../pages';
import { StorageService } from '../services/storage_service';
import { QnText, palette } from '../theme';

export interface ScanQrScreenProps {
  token: string;
}

export function ScanQrScreen(_props: ScanQrScreenProps & { onDone: () => void }) {
  return (
    <View style={{ flex: 1, backgroundColor: palette.background }}>
      <QnText>Scan to sign in</QnText>
    </View>
  );
}

/** The page opened by `launchScanQr`; it closes itself with true after an approval. */
export function ScanQrPage() {
  const { props, close } = usePage<ScanQrScreenProps, boolean>();
  return <ScanQrScreen {...props} onDone={() => close(true)} />;
}

/** What `launchScanQr` needs of the screen that calls it. */
export interface ScanQrLaunchContext {
  navigation: NavigationProp<ParamListBase>;
  mounted: () => boolean;
  showNotice: (text: string, tone?: NoticeTone) => void;
}

/**
 * Opens the camera page with this device's token; true only when the page closed after an
 * approval. Without a stored token it shows a notice instead.
 */
export async function launchScanQr(context: ScanQrLaunchContext): Promise<boolean> {
  const token = await new StorageService().readToken();
  if (!context.mounted()) return false;
  if (token === undefined || token === '') {
    context.showNotice('Sign in first, then you can authorize other devices.');
    return false;
  }
  return (await pushPage<ScanQrScreenProps, boolean>(context.navigation, 'ScanQr', { token })) === true;
}
