// Placeholder until this screen is built.
import { View } from 'react-native';

export function AppSettingPage() {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}
