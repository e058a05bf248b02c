import { View } from 'react-native';

import { usePage } from '../pages';
import { QnText, palette } from '../theme';

export interface ShowQrScreenProps {
  onAuthenticated: (token: string) => void;
}

export function ShowQrScreen(_props: ShowQrScreenProps) {
  return (
    <View style={{ flex: 1, backgroundColor: palette.background }}>
      <QnText>Sign in with another device</QnText>
    </View>
  );
}

/** The page pushed from the login screen. */
export function ShowQrPage() {
  const { props } = usePage<ShowQrScreenProps>();
  return <ShowQrScreen {...props} />;
}
