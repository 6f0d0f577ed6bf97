package expo.modules.ruzavavsalida

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlin.system.exitProcess

class RuzavavSalidaModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("RuzavavSalida")

    Function("terminarProceso") { estado: Int ->
      terminar(estado)
    }
  }

  // Android has no JavaScript way to end the process with a status of our choosing.
  private fun terminar(estado: Int) {
    exitProcess(estado)
  }
}
