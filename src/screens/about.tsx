// Placeholder until this screen is built.
import { View } from 'react-native';

export function AppInfoPage() {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}
