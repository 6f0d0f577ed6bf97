/*
 * Runs the till from enrolment to the day's list. At start-up it settles which till this is, and
 * the result in `fase` decides what is drawn. Camera and keyboard both lead to `consultar`, which
 * puts a read in `pendiente`; `confirmar` then redeems that read, under the key made for it. Calls
 * after enrolment pass through `llamar`, which closes the till on a 401. Answers are kept as raw
 * JSON and worded on drawing, so a change of language also changes what is already on screen.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { anunciar } from '@/componentes/anunciar';
import { CampoTexto } from '@/componentes/CampoTexto';
import { COLOR_PRIMARIO, FONDO_AVISO, TEXTO_AVISO, TEXTO_DISPONIBLE, TEXTO_USADO } from '@/componentes/tema';
import { entregarLoTemprano, TituloPagina } from '@/plataforma/documento';
import { alCambiarRed, claveAleatoria, descargar, enLinea, guardar, leerGuardado, presentarComoCaja, tomarAlta } from '@/plataforma/caja';
import { escanear, PERMISO_NO_CONCEDIDO } from '@/plataforma/escaner';
import type { ValorJSON } from '@/json/json';
import { llamarCaja, type Respuesta } from './api';
import { diaLocal, leerDia, leerRespuesta, pareceCodigo, rangoValido, type Canje, type Lectura } from './modelo';
import { textoCaja, type ClaveCaja } from './textos';
import { texto as textoDeLaApp } from '@/textos/textos';

/**
 * Starts as `comprobando` and is moved on by the start-up effect; a 401 later can still take
 * `lista` back to `sin_alta`. `motivo` holds the backend's own sentence, and without it a general
 * text is shown.
 */
type Fase = { tipo: 'comprobando' } | { tipo: 'sin_alta'; motivo?: string } | { tipo: 'lista'; nombre: string };

/** A read waiting for "Canjear", with the key its confirmation (and any retry of it) carries. */
type Pendiente = { datos: ValorJSON; codigo: string; clave: string; enviando: boolean; sinRespuesta: boolean; hecho: boolean };

/** What the screen says, in whichever language it is shown in. */
type Aviso = { bien: boolean; texto: (idioma: 0 | 1) => string };

/**
 * Words the kept answer again on each draw, in the language of that moment. Once `hecho`,
 * `canjeable` is forced to false, so the card loses its buttons whatever the answer itself would
 * allow.
 */
const lecturaDe = (p: Pendiente, idioma: 0 | 1): Lectura => {
  const l = leerRespuesta(p.datos, p.codigo, idioma);
  return p.hecho ? { ...l, canjeable: false } : l;
};

/**
 * Caps the header and the content alike, so that on a wide screen they stay one centred column.
 */
const ANCHO_TELEFONO = 480;

/**
 * A subscription that never reports a change: the saved language is simply read on drawing, and a
 * choice made here arrives through `elegido`. It stays outside the component because React
 * subscribes again whenever it is handed a new function.
 */
const sinCambios = () => () => undefined;
const alCambiarRedAviso = (aviso: () => void) => alCambiarRed(aviso);
/**
 * Anything but '1', a missing value included, means Spanish.
 */
const idiomaGuardado = (): 0 | 1 => (leerGuardado('idioma') === '1' ? 1 : 0);

/** The shop's till: reads a voucher, shows it, redeems it on "Canjear", and keeps the day's work. */
export function Comercio() {
  // the page drawn at build time is in Spanish: the first render takes it over as it is (a kept English
  // choice read there would not match it, React error #418), the kept choice comes before the next paint
  const guardado = useSyncExternalStore(sinCambios, idiomaGuardado, () => 0 as const);
  // Null means nothing has been chosen since the screen opened, so the saved language rules.
  const [elegido, setIdioma] = useState<0 | 1 | null>(null);
  // `??` and not `||`, because 0 is a real choice: with English saved and Spanish just picked, 0
  // ?? 1 gives 0, where `||` would give 1.
  const idioma = elegido ?? guardado;
  const t = useCallback((clave: ClaveCaja, valores?: Record<string, string | number>) => textoCaja(clave, idioma, valores), [idioma]);
  const [fase, setFase] = useState<Fase>({ tipo: 'comprobando' });
  // the device's word on the network, read at every draw; the page drawn at build time says online
  const conectado = useSyncExternalStore(alCambiarRedAviso, enLinea, () => true);
  const [codigo, setCodigo] = useState('');
  const [pendiente, setPendiente] = useState<Pendiente | null>(null);
  // what the last read or confirmation said: a read that cannot be redeemed, a refusal, a result
  const [aviso, setAviso] = useState<Aviso | null>(null);
  const [dia, setDia] = useState<ValorJSON | null>(null);
  // The first eight characters keep year and month, so '2030-01-17' becomes '2030-01-' and then
  // '2030-01-01': the CSV range starts as this month up to today.
  const [desde, setDesde] = useState(() => diaLocal(new Date()).slice(0, 8) + '01');
  const [hasta, setHasta] = useState(() => diaLocal(new Date()));
  const [errorFechas, setErrorFechas] = useState<string | undefined>();
  const [ocupado, setOcupado] = useState(false);
  // A ref and not state: nothing drawn depends on it directly, and callbacks that outlive a draw
  // must send the token held at the time of the call, not the one they were created with.
  const token = useRef<string | null>(leerGuardado('token'));
  // Lets `decir`, `llamar` and the start-up effect use the current language without depending on
  // `idioma`; as a dependency it would recreate `llamar` and so run start-up again on each change
  // of language.
  const idiomaRef = useRef(idioma);

  useEffect(() => {
    idiomaRef.current = idioma;
    presentarComoCaja(textoCaja('titulo_documento', idioma), idioma === 1 ? 'en' : 'es');
  }, [idioma]);
  // the page drawn at build time is this screen's now: taps made on it before are replayed
  useEffect(entregarLoTemprano, []);

  // Keeps the function that makes the text, not the text, so the notice can be redrawn in the
  // other language. The spoken version is made once, in the language of now.
  const decir = useCallback((texto: (idioma: 0 | 1) => string, bien: boolean) => {
    setAviso({ texto, bien });
    anunciar(texto(idiomaRef.current));
  }, []);
  const decirClave = useCallback((clave: ClaveCaja, bien = false) => decir((i) => textoCaja(clave, i), bien), [decir]);

  /** One call; a refusal of the till itself (revoked) ends it here. */
  const llamar = useCallback(async (tipo: string, miembros: Record<string, string>): Promise<Respuesta> => {
    // The language goes along with each call; a refusal's text is later shown just as it came.
    const r = await llamarCaja(tipo, miembros, token.current, idiomaRef.current);
    // The token is cleared in memory and in storage, so neither a later call nor the next start
    // uses it again. The refusal is still returned, which is why callers leave 401 out of their
    // own messages: the reason is already on screen.
    if (r.tipo === 'rechazo' && r.status === 401) {
      token.current = null;
      guardar('token', null);
      guardar('establecimiento', null);
      setPendiente(null);
      setFase({ tipo: 'sin_alta', motivo: r.texto });
    }
    return r;
  }, []);

  // A failed refresh says nothing and leaves the previous list in place.
  const actualizarDia = useCallback(async () => {
    const r = await llamar('canjes', {});
    if (r.tipo === 'ok') setDia(r.datos);
  }, [llamar]);

  // enrolment from the address, else the till kept on this device
  useEffect(() => {
    // Turned off on unmount; it is looked at after each wait, so a late answer changes nothing.
    let vivo = true;
    void (async () => {
      const alta = tomarAlta();
      if (alta) {
        // Called directly and not through `llamar`: a 401 here refuses the enrolment code, and
        // must not wipe the token of a till already kept on this device.
        const r = await llamarCaja('alta', { codigo: alta }, null, idiomaRef.current);
        if (!vivo) return;
        if (r.tipo === 'ok') {
          const d = r.datos as { token?: unknown; establecimiento?: { nombre?: unknown } };
          // The answer's shape is not checked by its type, so the token is stored only when it
          // really is a string.
          if (typeof d.token === 'string') {
            token.current = d.token;
            guardar('token', d.token);
          }
        } else if (r.tipo === 'rechazo' && !token.current) {
          // A refused code ends here only when no token is kept. A device already enrolled goes on
          // to `validar` with the one it has.
          setFase({ tipo: 'sin_alta', motivo: r.texto });
          return;
        }
      }
      // Reached without a token when there was no code in the address, when its call got no
      // answer, or when the answer held no usable token.
      if (!token.current) {
        setFase({ tipo: 'sin_alta' });
        return;
      }
      const r = await llamar('validar', {});
      if (!vivo) return;
      // The shop's name from an earlier start, for the heading when the check gets no answer.
      const guardado = leerGuardado('establecimiento');
      if (r.tipo === 'ok') {
        // A missing name becomes an empty text, and the heading then shows the till's title alone.
        const nombre = String((r.datos as { establecimiento?: { nombre?: unknown } }).establecimiento?.nombre ?? '');
        guardar('establecimiento', nombre);
        setFase({ tipo: 'lista', nombre });
        // Not awaited: the till can be used while the day's list is still on its way.
        void actualizarDia();
      } else if (r.tipo === 'red') {
        // offline: the till shows itself, says so, and redeems nothing
        setFase({ tipo: 'lista', nombre: guardado ?? '' });
      }
    })();
    return () => {
      vivo = false;
    };
  }, [llamar, actualizarDia]);

  // the device's word on the network; back online, the day's work is brought up to date
  useEffect(
    () =>
      alCambiarRed((si) => {
        // Acts on the return of the network, not on its loss. `alCambiarRed` hands back its own
        // unsubscription, which the effect passes on to React.
        if (si && token.current) void actualizarDia();
      }),
    [actualizarDia],
  );

  // Takes a read from either source. The earlier card and notice go first, so what is on screen
  // never belongs to a previous code. The shape of the code is checked before the network, so a
  // wrong read is named as such even offline.
  async function consultar(leido: string) {
    setPendiente(null);
    setAviso(null);
    if (!pareceCodigo(leido)) {
      decirClave('no_es_bono');
      return;
    }
    // Asks the device at this moment, since the `conectado` of the last draw may be out of date.
    if (!enLinea()) {
      decirClave('sin_conexion');
      return;
    }
    // Disables scanning and checking while the lookup runs; `finally` releases them even if the
    // call throws.
    setOcupado(true);
    const r = await llamar('consultar', { codigo: leido }).finally(() => setOcupado(false));
    if (r.tipo === 'ok') {
      const datos = r.datos;
      // Read through the ref because the language may have changed during the wait.
      const lectura = leerRespuesta(datos, leido, idiomaRef.current);
      if (lectura.canjeable) {
        // The key is made once per read, not per press, so each try at confirming this read shares
        // it, while reading the same code again gets a new one.
        setPendiente({ datos, codigo: leido, clave: claveAleatoria(), enviando: false, sinRespuesta: false, hecho: false });
        // Spoken only: the card already shows all of this, so no notice is stored.
        anunciar(`${lectura.producto ?? ''}, ${lectura.importe ?? ''}. ${lectura.estado}`);
      } else {
        // a voucher that cannot be redeemed still shows what it is; an unknown code is only said
        if (lectura.producto) setPendiente({ datos, codigo: leido, clave: '', enviando: false, sinRespuesta: false, hecho: true });
        // With a card on show this is heard but not drawn, since the notice appears only without a
        // `pendiente`. For an unknown code it is also the text on screen.
        decir((i) => leerRespuesta(datos, leido, i).estado, false);
      }
    } else if (r.tipo === 'rechazo' && r.status !== 401) {
      // The backend's sentence comes in one language and stays in it, whatever language is chosen
      // later.
      const texto = r.texto;
      decir(() => texto, false);
    } else if (r.tipo === 'red') decirClave('sin_conexion');
  }

  // Redeems the read on show. Success, a lost answer and a refusal each leave `pendiente` in a
  // different state: finished, ready to retry, or gone.
  async function confirmar() {
    const p = pendiente;
    // Ignores a press while one confirmation is under way, and any press on a read that is
    // finished or was never redeemable.
    if (!p || p.enviando || p.hecho) return;
    if (!enLinea()) {
      decirClave('sin_conexion');
      return;
    }
    setPendiente({ ...p, enviando: true, sinRespuesta: false });
    // the same key on every try: a retry after a lost answer gets the first answer, never a second redemption
    const r = await llamar('canjear', { codigo: p.codigo, clave: p.clave });
    if (r.tipo === 'ok') {
      const datos = r.datos;
      const hecho = leerRespuesta(datos, p.codigo, idiomaRef.current);
      // The new answer replaces the lookup's, and the read is finished even if it was not
      // redeemed: a voucher found `ya_usado` at this point shows that state and offers no retry.
      setPendiente({ ...p, datos, enviando: false, sinRespuesta: false, hecho: true });
      // Only `canjeado` counts as good news; other results arrive as accepted calls too, so
      // `r.tipo` alone does not tell.
      decir((i) => leerRespuesta(datos, p.codigo, i).estado, hecho.resultado === 'canjeado');
      setCodigo('');
      void actualizarDia();
    } else if (r.tipo === 'red') {
      // The redemption may or may not have been recorded, so the read is kept with its key and the
      // button turns into a retry.
      setPendiente({ ...p, enviando: false, sinRespuesta: true });
      decirClave('sin_respuesta');
    } else {
      // A refusal drops the card, which lets the notice with its reason be seen.
      setPendiente(null);
      const texto = r.texto;
      if (r.status !== 401) decir(() => texto, false);
    }
  }

  // Opens the scanner only when online, as a code read offline could not be looked up.
  async function leerConCamara() {
    if (!enLinea()) {
      decirClave('sin_conexion');
      return;
    }
    try {
      const leido = await escanear({
        textos: { cancel: t('cancelar'), flash_on: 'Flash', flash_off: 'Flash' },
        // The scanner's own screen says what it says in the customers' app.
        vista: {
          camara: textoDeLaApp('camara'),
          elegirImagen: textoDeLaApp('elegir_imagen'),
          sinCodigo: textoDeLaApp('imagen_sin_codigo'),
          lectorFallo: textoDeLaApp('lector_fallo'),
          camaraDenegada: textoDeLaApp('permiso_camara_web'),
          camaraNoDisponible: textoDeLaApp('camara_no_disponible'),
        },
        formatos: [],
        camara: -1,
        flashAlInicio: false,
        android: { autoEnfoque: true, toleranciaAspecto: 0.5 },
      });
      // Any other outcome of the scanner ends quietly. The content is passed on exactly as read,
      // without the trimming typed codes get.
      if (leido.tipo === 'Barcode') await consultar(leido.contenido);
    } catch (e) {
      // Anything can be thrown, hence the `?.`: a value without that code counts as a general
      // camera failure.
      decirClave((e as { code?: unknown })?.code === PERMISO_NO_CONCEDIDO ? 'permiso_camara' : 'camara_fallo');
    }
  }

  async function bajarCsv() {
    // An invalid range sends nothing; its message sits under the second date and stays until a
    // valid range is tried.
    if (!rangoValido(desde, hasta)) {
      setErrorFechas(t('fechas_no_validas'));
      return;
    }
    setErrorFechas(undefined);
    const r = await llamar('csv', { desde, hasta });
    if (r.tipo === 'ok') {
      const d = r.datos as { nombre?: unknown; csv?: unknown };
      // Name and content are checked apart: without a name the file is 'canjes.csv', and without
      // content it is saved empty.
      const nombre = typeof d.nombre === 'string' ? d.nombre : 'canjes.csv';
      descargar(nombre, 'text/csv;charset=utf-8', typeof d.csv === 'string' ? d.csv : '');
      anunciar(t('descargado', { nombre }));
    } else if (r.tipo === 'rechazo' && r.status !== 401) setErrorFechas(r.texto);
  }

  function cambiarIdioma() {
    const otro = idioma === 0 ? 1 : 0;
    setIdioma(otro);
    // Stored as '0' or '1', the form `idiomaGuardado` reads on the next start.
    guardar('idioma', String(otro));
  }

  const sinRed = !conectado;
  // TypeScript narrows `fase` through this constant, which is what lets the heading below read
  // `fase.nombre`.
  const lista = fase.tipo === 'lista';

  // The controls exist only in the `lista` phase. Typed codes are trimmed here, in both the
  // keyboard's submit and the button, before they reach `consultar`. Card and notice never appear
  // together: an existing `pendiente` hides `aviso`.
  return (
    <View style={estilos.raiz}>
      {/* the page's title is kept by the frame's head manager, which would put the app's name back */}
      <TituloPagina titulo={t('titulo_documento')} />
      <View style={estilos.barra}>
        <View style={estilos.cabecera}>
          <Text style={estilos.titulo} accessibilityRole="header" aria-level={1}>
            {lista && fase.nombre ? `${t('titulo')} · ${fase.nombre}` : t('titulo')}
          </Text>
          <Button mode="text" textColor="#ffffff" onPress={cambiarIdioma} accessibilityLabel={t('idioma_otro_etiqueta')} testID="caja-idioma">
            {t('idioma_otro')}
          </Button>
        </View>
      </View>
      {sinRed ? (
        <View style={estilos.banda} accessibilityRole="alert" testID="caja-sin-conexion">
          <Text style={estilos.textoBanda}>{t('sin_conexion')}</Text>
        </View>
      ) : null}
      <ScrollView contentContainerStyle={estilos.contenido} keyboardShouldPersistTaps="handled">
        {fase.tipo === 'comprobando' ? <Text style={estilos.parrafo}>{t('comprobando')}</Text> : null}
        {fase.tipo === 'sin_alta' ? (
          <View testID="caja-sin-alta">
            <Text style={estilos.parrafo}>{fase.motivo || t('sin_alta')}</Text>
            <Text style={estilos.parrafo}>{t('como_alta')}</Text>
          </View>
        ) : null}
        {lista ? (
          <>
            <Button
              mode="contained"
              onPress={() => void leerConCamara()}
              disabled={sinRed || ocupado}
              accessibilityLabel={t('escanear_etiqueta')}
              style={estilos.escanear}
              contentStyle={estilos.escanearContenido}
              labelStyle={estilos.escanearTexto}
              testID="caja-escanear"
            >
              {t('escanear')}
            </Button>
            <View style={estilos.fila}>
              <CampoTexto
                etiqueta={t('campo_codigo')}
                valor={codigo}
                alCambiar={setCodigo}
                tamanoEtiqueta={18}
                tamanoTecleado={20}
                altoMinimo={56}
                style={estilos.campo}
                autoCapitalize="characters"
                autoCorrect={false}
                onSubmitEditing={() => void consultar(codigo.trim())}
                testID="caja-codigo"
              />
              <Button mode="outlined" onPress={() => void consultar(codigo.trim())} disabled={sinRed || ocupado || codigo.trim() === ''} testID="caja-comprobar">
                {t('comprobar')}
              </Button>
            </View>
            {pendiente ? (
              <Ficha pendiente={pendiente} lectura={lecturaDe(pendiente, idioma)} t={t} alCanjear={() => void confirmar()} alCancelar={() => setPendiente(null)} sinRed={sinRed} />
            ) : null}
            {aviso && !pendiente ? (
              <Text style={[estilos.aviso, { color: aviso.bien ? TEXTO_DISPONIBLE : TEXTO_USADO }]} testID="caja-aviso">
                {aviso.texto(idioma)}
              </Text>
            ) : null}
            <Dia dia={dia === null ? null : leerDia(dia, idioma)} t={t} alActualizar={() => void actualizarDia()} sinRed={sinRed} />
            <View style={estilos.seccion}>
              <Text style={estilos.subtitulo} accessibilityRole="header" aria-level={2}>
                {t('csv_titulo')}
              </Text>
              <CampoTexto etiqueta={t('desde')} valor={desde} alCambiar={setDesde} tamanoEtiqueta={16} tamanoTecleado={18} altoMinimo={56} testID="caja-desde" />
              <CampoTexto
                etiqueta={t('hasta')}
                valor={hasta}
                alCambiar={setHasta}
                tamanoEtiqueta={16}
                tamanoTecleado={18}
                altoMinimo={56}
                error={errorFechas}
                testID="caja-hasta"
              />
              <Button mode="outlined" onPress={() => void bajarCsv()} disabled={sinRed} style={estilos.boton} testID="caja-csv">
                {t('descargar')}
              </Button>
            </View>
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

type T = (clave: ClaveCaja, valores?: Record<string, string | number>) => string;

/**
 * Draws one read and keeps no state of its own. The details depend on `producto` and the buttons
 * on `canjeable`, so a finished or refused read still shows what it is and why. While a
 * confirmation is being sent, Cancel is disabled too, so the card cannot be dismissed before its
 * answer.
 */
function Ficha({
  pendiente,
  lectura,
  t,
  alCanjear,
  alCancelar,
  sinRed,
}: {
  pendiente: Pendiente;
  lectura: Lectura;
  t: T;
  alCanjear: () => void;
  alCancelar: () => void;
  sinRed: boolean;
}) {
  // True for a voucher that can be redeemed and for one just redeemed. The tick is for `canjeado`
  // alone, so an available voucher has the good colour but no tick.
  const bien = lectura.canjeable || lectura.resultado === 'canjeado';
  return (
    <View style={estilos.ficha} testID="caja-ficha">
      {lectura.producto ? (
        <>
          <Text style={estilos.producto}>{lectura.producto}</Text>
          <Text style={estilos.importe}>{lectura.importe}</Text>
          <Text style={estilos.parrafo}>
            {t('campana')}: {lectura.campana}
          </Text>
          <Text style={estilos.parrafo} selectable>
            {lectura.codigo}
          </Text>
        </>
      ) : null}
      <Text style={[estilos.estado, { color: bien ? TEXTO_DISPONIBLE : TEXTO_USADO }]} testID="caja-estado">
        {lectura.resultado === 'canjeado' ? `✓ ${lectura.estado}` : lectura.estado}
      </Text>
      {pendiente.sinRespuesta ? <Text style={[estilos.parrafo, { color: TEXTO_USADO }]}>{t('sin_respuesta')}</Text> : null}
      {lectura.canjeable ? (
        <View style={estilos.acciones}>
          <Button
            mode="contained"
            onPress={alCanjear}
            loading={pendiente.enviando}
            disabled={pendiente.enviando || sinRed}
            style={estilos.boton}
            contentStyle={estilos.canjearContenido}
            labelStyle={estilos.canjearTexto}
            testID="caja-canjear"
          >
            {pendiente.sinRespuesta ? t('reintentar_confirmacion') : t('canjear')}
          </Button>
          <Button mode="text" onPress={alCancelar} disabled={pendiente.enviando} style={estilos.boton} testID="caja-cancelar">
            {t('cancelar')}
          </Button>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Null means no list has arrived yet, and only the heading and the refresh button are drawn. An
 * empty list is a real answer: it shows its total and the line saying there were none today.
 */
function Dia({ dia, t, alActualizar, sinRed }: { dia: { canjes: Canje[]; total: string } | null; t: T; alActualizar: () => void; sinRed: boolean }) {
  // The position is part of each row's key, so two rows with the same code do not clash. A row is
  // read aloud as one sentence, and exactly one redemption picks the singular total.
  return (
    <View style={estilos.seccion} testID="caja-dia">
      <View style={estilos.cabecera}>
        <Text style={estilos.subtitulo} accessibilityRole="header" aria-level={2}>
          {t('hoy')}
        </Text>
        <Button mode="text" onPress={alActualizar} disabled={sinRed} testID="caja-actualizar">
          {t('actualizar')}
        </Button>
      </View>
      {dia ? (
        <>
          <Text style={estilos.total} testID="caja-total">
            {t(dia.canjes.length === 1 ? 'total_uno' : 'total', { total: dia.total, n: dia.canjes.length })}
          </Text>
          {dia.canjes.length === 0 ? <Text style={estilos.parrafo}>{t('ninguno_hoy')}</Text> : null}
          {dia.canjes.map((c, i) => (
            <View key={`${c.codigo}-${i}`} style={estilos.canje} accessible accessibilityLabel={`${c.hora}, ${c.producto}, ${c.importe}, ${c.codigo}`}>
              <Text style={estilos.hora}>{c.hora}</Text>
              <View style={estilos.canjeCentro}>
                <Text style={estilos.parrafo}>{c.producto}</Text>
                <Text style={estilos.codigoLista}>{c.codigo}</Text>
              </View>
              <Text style={estilos.parrafo}>{c.importe}</Text>
            </View>
          ))}
        </>
      ) : null}
    </View>
  );
}

/**
 * `cabecera` lays out both the top bar and the heading of the day's list, so a change to it moves
 * both.
 */
const estilos = StyleSheet.create({
  raiz: { flex: 1, backgroundColor: '#ffffff' },
  barra: { backgroundColor: COLOR_PRIMARIO, paddingHorizontal: 16, paddingVertical: 8 },
  cabecera: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', maxWidth: ANCHO_TELEFONO, width: '100%', alignSelf: 'center' },
  titulo: { color: '#ffffff', fontSize: 20, fontWeight: 'bold', flexShrink: 1 },
  banda: { backgroundColor: FONDO_AVISO, padding: 12 },
  textoBanda: { color: TEXTO_AVISO, fontSize: 16, textAlign: 'center' },
  contenido: { padding: 16, gap: 16, maxWidth: ANCHO_TELEFONO, width: '100%', alignSelf: 'center' },
  parrafo: { fontSize: 16, color: '#212121' },
  escanear: { borderRadius: 12 },
  escanearContenido: { height: 96 },
  escanearTexto: { fontSize: 28, lineHeight: 34, fontWeight: 'bold' },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  campo: { flex: 1 },
  ficha: { borderWidth: 1, borderColor: '#bdbdbd', borderRadius: 12, padding: 16, gap: 6 },
  producto: { fontSize: 22, fontWeight: 'bold', color: '#212121' },
  importe: { fontSize: 32, fontWeight: 'bold', color: '#212121' },
  estado: { fontSize: 18, fontWeight: 'bold' },
  acciones: { gap: 8, marginTop: 8 },
  boton: { borderRadius: 12 },
  canjearContenido: { height: 64 },
  canjearTexto: { fontSize: 22, lineHeight: 28 },
  aviso: { fontSize: 18, fontWeight: 'bold' },
  seccion: { gap: 8 },
  subtitulo: { fontSize: 18, fontWeight: 'bold', color: '#212121' },
  total: { fontSize: 18, color: '#212121' },
  canje: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6, borderBottomWidth: 1, borderBottomColor: '#e0e0e0' },
  hora: { fontSize: 16, fontVariant: ['tabular-nums'], color: '#212121' },
  canjeCentro: { flex: 1 },
  codigoLista: { fontSize: 13, color: '#616161' },
});
