// Placeholder until this screen is built.
import { View } from 'react-native';

export function PolicyPage() {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}
