import { View } from 'react-native';
import { Text } from 'react-native-paper';
import { texto } from '../textos';

// Stand-in until the drawer's entries land.
export function DrawerAPP() {
  return (
    <View testID="drawer-app">
      <Text>{texto('titulo')}</Text>
    </View>
  );
}
