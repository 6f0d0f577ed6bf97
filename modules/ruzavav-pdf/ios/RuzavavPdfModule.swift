import CoreGraphics
import ExpoModulesCore
import UIKit

public class RuzavavPdfModule: Module {
  public func definition() -> ModuleDefinition {
    Name("RuzavavPdf")

    // Runs on the module's own queue, off the JavaScript thread.
    AsyncFunction("dibujarPagina") { (uri: String, indice: Int, ladoCorto: Int, ladoMaximo: Int) -> [String: Any] in
      try self.dibujar(uri, indice, ladoCorto, ladoMaximo)
    }
  }

  private func dibujar(_ uri: String, _ indice: Int, _ ladoCorto: Int, _ ladoMaximo: Int) throws -> [String: Any] {
    guard let direccion = URL(string: uri), let documento = CGPDFDocument(direccion as CFURL) else {
      throw PdfNoAbreException()
    }
    // A document that asks for a password only to be edited opens with an empty one.
    if documento.isEncrypted && !documento.isUnlocked && !documento.unlockWithPassword("") {
      throw PdfNoAbreException()
    }
    let paginas = documento.numberOfPages
    // Core Graphics counts pages from 1.
    guard indice >= 0, indice < paginas, let pagina = documento.page(at: indice + 1) else {
      throw PdfSinPaginaException()
    }
    // Drawn as the page's own space has it, whatever its rotation: a code reads the same either way.
    let caja = pagina.getBoxRect(.cropBox)
    guard caja.width > 0, caja.height > 0 else {
      throw PdfNoAbreException()
    }
    let escala = min(
      CGFloat(ladoCorto) / min(caja.width, caja.height),
      CGFloat(ladoMaximo) / max(caja.width, caja.height)
    )
    let tamano = CGSize(width: max(1, (caja.width * escala).rounded()), height: max(1, (caja.height * escala).rounded()))
    let formato = UIGraphicsImageRendererFormat()
    formato.scale = 1
    formato.opaque = true
    let imagen = UIGraphicsImageRenderer(size: tamano, format: formato).image { lienzo in
      // Where the page draws nothing, a code's quiet zone must be white.
      UIColor.white.setFill()
      lienzo.fill(CGRect(origin: .zero, size: tamano))
      let contexto = lienzo.cgContext
      // UIKit's origin is at the top; a PDF's at the bottom.
      contexto.translateBy(x: 0, y: tamano.height)
      contexto.scaleBy(x: escala, y: -escala)
      contexto.translateBy(x: -caja.minX, y: -caja.minY)
      contexto.clip(to: caja)
      contexto.drawPDFPage(pagina)
    }
    guard let datos = imagen.pngData() else {
      throw PdfNoGuardaException()
    }
    let archivo = try guardar(datos, indice)
    return ["uri": archivo.absoluteString, "paginas": paginas]
  }

  // One folder of our own in the caches; a new document's first page clears the pages of the last one.
  private func guardar(_ datos: Data, _ indice: Int) throws -> URL {
    let gestor = FileManager.default
    guard let cache = gestor.urls(for: .cachesDirectory, in: .userDomainMask).first else {
      throw PdfNoGuardaException()
    }
    let carpeta = cache.appendingPathComponent("ruzavav-pdf", isDirectory: true)
    if indice == 0, let viejos = try? gestor.contentsOfDirectory(at: carpeta, includingPropertiesForKeys: nil) {
      for viejo in viejos {
        try? gestor.removeItem(at: viejo)
      }
    }
    try gestor.createDirectory(at: carpeta, withIntermediateDirectories: true)
    let archivo = carpeta.appendingPathComponent("pagina-\(UUID().uuidString)-\(indice).png")
    do {
      try datos.write(to: archivo, options: .atomic)
    } catch {
      throw PdfNoGuardaException()
    }
    return archivo
  }
}

internal final class PdfNoAbreException: Exception {
  override var code: String { "ERR_PDF_NO_ABRE" }
  override var reason: String { "The file cannot be opened as a PDF" }
}

internal final class PdfSinPaginaException: Exception {
  override var code: String { "ERR_PDF_SIN_PAGINA" }
  override var reason: String { "The PDF has no such page" }
}

internal final class PdfNoGuardaException: Exception {
  override var code: String { "ERR_PDF_NO_GUARDA" }
  override var reason: String { "The page could not be written" }
}
