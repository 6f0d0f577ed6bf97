// The test environment of both projects: React Native's, with what each test writes to the console
// held back and shown only when that test fails, so that a passing run prints its tests and results
// and not the libraries' deprecation notices. What is written outside any test (while the file loads,
// in beforeAll) is shown when any test of the file fails, or the file cannot run.
// RUZAVAV_JEST_CONSOLA=1 shows everything as it comes, as jest does by default.
const { BufferedConsole, getConsoleOutput } = require('@jest/console');
const EntornoReactNative = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class EntornoRuzavav extends EntornoReactNative {
  constructor(config, context) {
    super(config, context);
    this.ajustes = config;
    this.consolaDeJest = context.console;
    this.retener = !config.globalConfig.silent && process.env.RUZAVAV_JEST_CONSOLA !== '1';
    this.retenida = new BufferedConsole();
    this.inicioDePrueba = null;
    this.fallo = false;
    this.terminado = false;
  }

  async setup() {
    await super.setup();
    if (this.retener) this.global.console = this.retenida;
  }

  entradas() {
    return this.retenida.getBuffer() ?? [];
  }

  async handleTestEvent(evento, estado) {
    if (!this.retener) return;
    if (evento.name === 'test_start') {
      this.inicioDePrueba = this.entradas().length;
    } else if (evento.name === 'test_done' && this.inicioDePrueba !== null) {
      const suyas = this.entradas().splice(this.inicioDePrueba);
      if (evento.test.errors.length > 0) {
        this.fallo = true;
        if (suyas.length > 0) this.entradas().push({ type: 'log', message: `written while "${nombre(evento.test)}" ran:`, origin: '' }, ...suyas);
      }
      this.inicioDePrueba = null;
    } else if (evento.name === 'run_finish') {
      this.terminado = true;
      if (this.fallo || estado.unhandledErrors.length > 0) this.mostrar(false);
    }
  }

  /** Hands the held entries to jest's console: into its buffer, or written out when it writes as it goes. */
  mostrar(aparte) {
    const entradas = this.entradas().splice(0);
    if (entradas.length === 0) return;
    const bufer = this.consolaDeJest?._buffer;
    if (!aparte && Array.isArray(bufer)) bufer.push(...entradas);
    else (aparte ? process.stderr : process.stdout).write(getConsoleOutput(entradas, this.ajustes.projectConfig, this.ajustes.globalConfig));
  }

  async teardown() {
    // the file failed before its tests ran (an import threw): jest reports the error, this its output
    if (this.retener && !this.terminado) this.mostrar(true);
    await super.teardown();
  }
};

function nombre(prueba) {
  const partes = [];
  for (let p = prueba; p && p.name !== 'ROOT_DESCRIBE_BLOCK'; p = p.parent) partes.unshift(p.name);
  return partes.join(' › ');
}
