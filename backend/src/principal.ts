import { leerAjustes } from './ajustes.ts';
import { abrirYMigrar } from './datos/base.ts';
import { cargarDemoSiVacia, CREDENCIALES_DEMO } from './demo.ts';
import { iniciarServidor } from './servidor.ts';

async function principal(): Promise<void> {
  const ajustes = leerAjustes();
  const base = await abrirYMigrar({ archivo: ajustes.archivoBase, urlPostgres: ajustes.urlPostgres });
  const demo = ajustes.cargarDemo && (await cargarDemoSiVacia(base, ajustes.zonaHoraria));
  const servidor = await iniciarServidor({ base, ajustes });
  console.log(`Ruzavav: ${servidor.url}`);
  if (ajustes.cargarDemo) {
    console.log(
      (demo ? 'Demo data loaded. ' : '') +
        'Demo logins (identity number / voucher QR): ' +
        CREDENCIALES_DEMO.map((c) => `${c.dni} / ${c.codigo}`).join(', '),
    );
  }

  let cerrando = false;
  const cerrar = async (senal: string) => {
    if (cerrando) return;
    cerrando = true;
    console.log(`${senal}: closing`);
    try {
      await servidor.cerrar();
      await base.cerrar();
    } finally {
      process.exit(0);
    }
  };
  process.on('SIGTERM', () => void cerrar('SIGTERM'));
  process.on('SIGINT', () => void cerrar('SIGINT'));
}

// a failure inside one request must never end the process
process.on('unhandledRejection', (e) => console.error(`unhandled: ${e instanceof Error ? e.message : String(e)}`));

principal().catch((e: unknown) => {
  console.error(`Ruzavav could not start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
