import ExpoModulesCore

public class RuzavavSalidaModule: Module {
  public func definition() -> ModuleDefinition {
    Name("RuzavavSalida")

    Function("terminarProceso") { (estado: Int) in
      self.terminar(Int32(truncatingIfNeeded: estado))
    }
  }

  private func terminar(_ estado: Int32) {
    exit(estado)
  }
}
