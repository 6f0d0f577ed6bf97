package expo.modules.ruzavavpdf

import android.graphics.Bitmap
import android.graphics.Color
import android.graphics.pdf.PdfRenderer
import android.net.Uri
import android.os.ParcelFileDescriptor
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.io.FileOutputStream
import kotlin.math.max
import kotlin.math.min
import kotlin.math.roundToInt

class RuzavavPdfModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("RuzavavPdf")

    // Off the JavaScript thread: a page of a few million pixels takes a moment to draw and encode.
    AsyncFunction("dibujarPagina") { uri: String, indice: Int, ladoCorto: Int, ladoMaximo: Int ->
      dibujar(uri, indice, ladoCorto, ladoMaximo)
    }
  }

  private fun dibujar(uri: String, indice: Int, ladoCorto: Int, ladoMaximo: Int): Map<String, Any> =
    abrir(uri).use { descriptor ->
      val documento = try {
        PdfRenderer(descriptor)
      } catch (e: Exception) {
        // Not a PDF, damaged, or locked with a password.
        throw CodedException("ERR_PDF_NO_ABRE", "the file cannot be opened as a PDF", e)
      }
      documento.use { pdf ->
        val paginas = pdf.pageCount
        if (indice < 0 || indice >= paginas) {
          throw CodedException("ERR_PDF_SIN_PAGINA", "the PDF has no page $indice", null)
        }
        pdf.openPage(indice).use { pagina ->
          // Page sizes are in points; the short side gets the pixels a printed code needs,
          // and a long strip of a page is held to the largest side asked for.
          val escala = min(
            ladoCorto.toFloat() / min(pagina.width, pagina.height),
            ladoMaximo.toFloat() / max(pagina.width, pagina.height),
          )
          val ancho = max(1, (pagina.width * escala).roundToInt())
          val alto = max(1, (pagina.height * escala).roundToInt())
          val imagen = Bitmap.createBitmap(ancho, alto, Bitmap.Config.ARGB_8888)
          try {
            // A PDF page is transparent where nothing is drawn: a code's quiet zone must be white.
            imagen.eraseColor(Color.WHITE)
            pagina.render(imagen, null, null, PdfRenderer.Page.RENDER_MODE_FOR_DISPLAY)
            val archivo = guardar(imagen, indice)
            mapOf("uri" to Uri.fromFile(archivo).toString(), "paginas" to paginas)
          } finally {
            imagen.recycle()
          }
        }
      }
    }

  // The picker hands over a copy in the cache (file://), or a provider's content:// where it does not copy.
  private fun abrir(uri: String): ParcelFileDescriptor {
    val direccion = Uri.parse(uri)
    try {
      if (direccion.scheme == "content") {
        val contexto = appContext.reactContext ?: throw CodedException("ERR_PDF_NO_ABRE", "no context to open $uri", null)
        return contexto.contentResolver.openFileDescriptor(direccion, "r")
          ?: throw CodedException("ERR_PDF_NO_ABRE", "no file behind $uri", null)
      }
      val ruta = direccion.path ?: uri
      return ParcelFileDescriptor.open(File(ruta), ParcelFileDescriptor.MODE_READ_ONLY)
    } catch (e: CodedException) {
      throw e
    } catch (e: Exception) {
      throw CodedException("ERR_PDF_NO_ABRE", "cannot read $uri", e)
    }
  }

  // One folder of our own in the cache; a new document's first page clears the pages of the last one.
  private fun guardar(imagen: Bitmap, indice: Int): File {
    val carpeta = File(appContext.cacheDirectory, "ruzavav-pdf")
    if (indice == 0) carpeta.listFiles()?.forEach { it.delete() }
    carpeta.mkdirs()
    val archivo = File(carpeta, "pagina-${System.currentTimeMillis()}-$indice.png")
    FileOutputStream(archivo).use { salida ->
      if (!imagen.compress(Bitmap.CompressFormat.PNG, 100, salida)) {
        throw CodedException("ERR_PDF_NO_GUARDA", "the page could not be written", null)
      }
    }
    return archivo
  }
}
