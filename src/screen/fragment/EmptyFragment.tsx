/** A page with nothing on it yet. */
import { View } from 'react-native';

export function EmptyFragment({ testID }: { testID?: string }) {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} testID={testID} />;
}
