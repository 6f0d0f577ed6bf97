import { Text } from 'react-native-paper';
import { Andamio } from '@/nucleo/raiz/Andamio';

// Placeholder until this screen is built.
export function Establecimientos() {
  return (
    <Andamio>
      <Text testID="pantalla-establecimientos">Establecimientos</Text>
    </Andamio>
  );
}
