import { View } from 'react-native';

import type { RemoteVersion } from '../services/version_service';
import { QnBackdrop, QnText, QnWordmark } from '../theme';

export interface UpdateRequiredScreenProps {
  remote: RemoteVersion;
  currentVersion: string;
}

export function UpdateRequiredScreen({ remote, currentVersion }: UpdateRequiredScreenProps) {
  return (
    <QnBackdrop>
      <View style={{ flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 }}>
        <QnWordmark size={96} />
        <QnText variant="headlineMedium">Update required</QnText>
        <QnText>{`You: ${currentVersion}   ·   Latest: ${remote.latestVersion}`}</QnText>
      </View>
    </QnBackdrop>
  );
}
