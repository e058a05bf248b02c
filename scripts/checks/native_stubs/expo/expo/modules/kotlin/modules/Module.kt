package expo.modules.kotlin.modules

import expo.modules.kotlin.AppContext
import expo.modules.kotlin.objects.ObjectDefinitionBuilder

abstract class Module {
  val appContext: AppContext
    get() = AppContext()

  abstract fun definition(): ModuleDefinitionData

  @Suppress("UNUSED_PARAMETER")
  fun sendEvent(name: String, body: Map<String, Any?>) {}
}

class ModuleDefinitionData(val name: String)

@DslMarker
internal annotation class DefinitionMarker

@DefinitionMarker
open class InternalModuleDefinitionBuilder(
  @PublishedApi internal val module: Module? = null
) : ObjectDefinitionBuilder() {
  @PublishedApi
  internal var name: String? = null

  fun buildModule(): ModuleDefinitionData = ModuleDefinitionData(requireNotNull(name ?: module?.javaClass?.simpleName))

  fun Name(name: String) {
    this.name = name
  }

  @Suppress("FunctionName", "UNUSED_PARAMETER")
  inline fun OnActivityEntersForeground(crossinline body: () -> Unit) {}

  @Suppress("FunctionName", "UNUSED_PARAMETER")
  inline fun OnActivityDestroys(crossinline body: () -> Unit) {}

  @Suppress("FunctionName", "UNUSED_PARAMETER")
  inline fun OnDestroy(crossinline body: () -> Unit) {}
}

class ModuleDefinitionBuilder(
  module: Module? = null
) : InternalModuleDefinitionBuilder(module)

@Suppress("FunctionName")
inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData {
  return ModuleDefinitionBuilder(this).also(block).buildModule()
}
