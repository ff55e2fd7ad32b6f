package app.oddvane.imeinsets

import android.view.View
import android.view.ViewTreeObserver
import androidx.core.os.bundleOf
import androidx.core.view.ViewCompat
import androidx.core.view.WindowInsetsCompat
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The keyboard's height while it is open. React Native reports only its opening and closing on
 * Android 11 and later, and a suggestion bar or another keyboard changes the height in between.
 * The window's IME inset is read before each frame is drawn and sent when it changes, in the
 * units React Native lays out in: the height above the navigation bar, and the keyboard's top
 * in the window.
 */
class ImeInsetsModule : Module() {
  private var observed: View? = null
  private var lastHeight = -1
  private var lastTop = -1

  private val beforeDraw = ViewTreeObserver.OnPreDrawListener {
    observed?.let { report(it) }
    true
  }

  override fun definition() = ModuleDefinition {
    Name("ImeInsets")

    Events(EVENT)

    OnStartObserving(EVENT) { onUiThread { start() } }

    OnStopObserving(EVENT) { onUiThread { stop() } }

    OnDestroy { onUiThread { stop() } }
  }

  private fun onUiThread(block: () -> Unit) {
    appContext.currentActivity?.runOnUiThread { block() }
  }

  private fun start() {
    if (observed != null) return
    val root = appContext.currentActivity?.window?.decorView ?: return
    observed = root
    lastHeight = -1
    lastTop = -1
    root.viewTreeObserver.addOnPreDrawListener(beforeDraw)
    report(root)
  }

  private fun stop() {
    val root = observed ?: return
    observed = null
    if (root.viewTreeObserver.isAlive) root.viewTreeObserver.removeOnPreDrawListener(beforeDraw)
  }

  private fun report(root: View) {
    val insets = ViewCompat.getRootWindowInsets(root) ?: return
    val visible = insets.isVisible(WindowInsetsCompat.Type.ime())
    val ime = insets.getInsets(WindowInsetsCompat.Type.ime()).bottom
    val bars = insets.getInsets(WindowInsetsCompat.Type.navigationBars()).bottom
    val height = if (visible) maxOf(0, ime - bars) else 0
    val top = root.height - ime
    if (height == lastHeight && top == lastTop) return
    lastHeight = height
    lastTop = top
    val density = root.resources.displayMetrics.density
    sendEvent(
      EVENT,
      bundleOf("visible" to visible, "height" to height / density, "top" to top / density),
    )
  }

  companion object {
    private const val EVENT = "onImeChange"
  }
}
