import { View } from 'react-native';

import { usePage } from '../pages';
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
