import { Text } from 'react-native-paper';
import { Andamio } from '@/nucleo/raiz/Andamio';

// Placeholder until this screen is built.
export function Idiomas() {
  return (
    <Andamio>
      <Text testID="pantalla-idiomas">Idiomas</Text>
    </Andamio>
  );
}
