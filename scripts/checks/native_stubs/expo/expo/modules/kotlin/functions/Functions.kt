package expo.modules.kotlin.functions

interface FunctionQueue

enum class Queues : FunctionQueue {
  MAIN,
  DEFAULT
}

abstract class BaseAsyncFunctionComponent(val name: String) {
  fun runOnQueue(queue: Queues) = apply { }
}

abstract class AsyncFunctionComponent(name: String) : BaseAsyncFunctionComponent(name)

@PublishedApi
internal class StubAsyncFunctionComponent(name: String) : AsyncFunctionComponent(name)
