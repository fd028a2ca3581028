// Placeholder until this screen is built.
import { View } from 'react-native';

export function AccountSelectPage() {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}
