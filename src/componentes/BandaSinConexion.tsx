import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useTextos, type Textos } from '../textos/textos';
import { FONDO_AVISO, TEXTO_AVISO } from './tema';

const dos = (n: number) => String(n).padStart(2, '0');

/** Day/month/year hour:minute, local time: when the data shown offline was fetched. */
export function fechaHora(ms: number): string {
  const d = new Date(ms);
  return `${dos(d.getDate())}/${dos(d.getMonth() + 1)}/${d.getFullYear()} ${dos(d.getHours())}:${dos(d.getMinutes())}`;
}

/** The offline banner's text for data fetched at `fecha`. */
export function textoSinConexion(fecha: number, texto: Textos): string {
  return texto('sin_conexion').replace(/\{[^}]*\}/, fechaHora(fecha));
}

/** Over data kept from an earlier answer (the voucher list, the establishments): when it was fetched, and a retry. */
export function BandaSinConexion({ fecha, alReintentar, ocupado }: { fecha: number; alReintentar: () => void; ocupado: boolean }) {
  const texto = useTextos();
  return (
    <View style={estilos.banda} testID="banda-sin-conexion">
      <Text style={estilos.textoBanda} accessibilityRole="text">
        {textoSinConexion(fecha, texto)}
      </Text>
      <Button mode="text" textColor={TEXTO_AVISO} onPress={alReintentar} loading={ocupado} disabled={ocupado} testID="banda-reintentar">
        {texto('reintentar')}
      </Button>
    </View>
  );
}

const estilos = StyleSheet.create({
  banda: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: FONDO_AVISO,
    paddingLeft: 12,
  },
  textoBanda: { color: TEXTO_AVISO, fontSize: 14, flexShrink: 1 },
});
