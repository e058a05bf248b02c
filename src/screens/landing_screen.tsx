import { View } from 'react-native';

import { QnBackdrop, QnButton, QnTextButton, QnWordmark } from '../theme';

export interface LandingScreenProps {
  onSignIn: () => void;
  onGuest: () => void;
}

export function LandingScreen({ onSignIn, onGuest }: LandingScreenProps) {
  return (
    <QnBackdrop>
      <View style={{ flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 }}>
        <QnWordmark size={108} />
        <QnButton onPress={onSignIn}>Sign In</QnButton>
        <QnTextButton onPress={onGuest}>Browse as guest</QnTextButton>
      </View>
    </QnBackdrop>
  );
}
