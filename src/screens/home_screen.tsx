import { View } from 'react-native';

import { QnText, QnTextButton, palette } from '../theme';

export interface HomeScreenProps {
  token?: string;
  onLogout: () => void;
  onSignIn: () => void;
}

export function HomeScreen({ token, onLogout, onSignIn }: HomeScreenProps) {
  return (
    <View style={{ flex: 1, backgroundColor: palette.background, justifyContent: 'center', alignItems: 'center' }}>
      <QnText>{token ? 'Signed in' : 'Guest'}</QnText>
      <QnTextButton onPress={token ? onLogout : onSignIn}>{token ? 'Sign out' : 'Sign in'}</QnTextButton>
    </View>
  );
}
