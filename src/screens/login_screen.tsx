import { View } from 'react-native';

import { QnBackdrop, QnText, QnTextButton, QnWordmark } from '../theme';

export interface LoginScreenProps {
  onAuthenticated: (token: string) => void;
  /** Back to the view the user came from. */
  onCancel: () => void;
}

export function LoginScreen({ onCancel }: LoginScreenProps) {
  return (
    <QnBackdrop>
      <View style={{ flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 }}>
        <QnWordmark size={80} />
        <QnText variant="titleLarge">Sign in</QnText>
        <QnTextButton onPress={onCancel}>Cancel</QnTextButton>
      </View>
    </QnBackdrop>
  );
}
