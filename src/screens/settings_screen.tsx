import { View } from 'react-native';

import { usePage } from '../pages';
import { QnText, palette } from '../theme';

export interface SettingsScreenProps {
  onSignOut: () => void;
  onSignIn: () => void;
}

export function SettingsScreen(_props: SettingsScreenProps) {
  return (
    <View style={{ flex: 1, backgroundColor: palette.background }}>
      <QnText>Settings</QnText>
    </View>
  );
}

/** The page pushed from the web shell. */
export function SettingsPage() {
  const { props } = usePage<SettingsScreenProps>();
  return <SettingsScreen {...props} />;
}
