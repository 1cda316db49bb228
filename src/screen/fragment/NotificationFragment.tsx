/** The notifications page: an empty area with no controls and no data. No bottom-bar item selects it. */
import { View } from 'react-native';
import { useColors } from '../../widget/theme';

export function NotificationFragment() {
  const colors = useColors();
  return <View style={{ flex: 1, backgroundColor: colors.background }} testID="notification-fragment" />;
}
