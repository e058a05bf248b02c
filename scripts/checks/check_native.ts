/**
 * Compiles the app's native code on a machine without the Android SDK: the Kotlin of the local
 * modules (web-session's web stores, app window and outside apps; the keyboard inset) with the
 * Kotlin compiler of the Android build's Kotlin version, and the Java files our patch of the web
 * view library changes, with the JDK. Both compile against the small stubs in
 * scripts/checks/native_stubs/ of the Android, React Native, Expo Modules API and web view classes
 * they use. The Android stubs follow the platform's documented signatures, as do those of the
 * Maven libraries that are not installed here (androidx, the Facebook logger and activity
 * listener); every React Native, Expo and web view declaration a stub makes is first looked up in
 * the installed sources under node_modules, so an upgrade that changes one fails here and not on
 * a phone.
 *
 *   npx tsx scripts/checks/check_native.ts
 *
 * Proves names, signatures, overloads and (in Kotlin) nullability, and that each local module's
 * Kotlin and JavaScript name the same modules and functions (module_bindings.ts); not the Gradle
 * build, the manifest merge, resources or anything at run time.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { checkModuleBindings } from './module_bindings';

/**
 * This script sits two folders below the repository root, so going up twice from `__dirname` gives
 * an absolute root. Every path in the checks hangs off it, and `run` uses it as the working
 * directory, so moving the script to another depth means changing this line.
 */
export const root = join(__dirname, '..', '..');
/**
 * The subfolders are treated differently: `android` and `react` are compiled to classes first,
 * `webview` is only a source path for javac, and `expo` is compiled together with the modules'
 * Kotlin. A new stub has to go into the folder whose treatment it needs.
 */
export const stubs = join(__dirname, 'native_stubs');
/**
 * The compiler comes from the npm package and not from the PATH, so its version can be compared
 * with the Android build's before it is started.
 */
export const kotlinc = join(root, 'node_modules/kotlin-compiler/bin/kotlinc');
/**
 * Both module source roots are handed to kotlinc as directories, so a Kotlin file added below them
 * is compiled without any change here. A further local module needs its own constant, and an entry
 * both in the kotlinc arguments and in the success message of `main`.
 */
const webSessionSources = join(root, 'modules/web-session/android/src/main/java');
const imeInsetSources = join(root, 'modules/ime-inset/android/src/main/java');
/**
 * One Java level for the whole check: `--release` for both javac runs and `-jvm-target` for
 * kotlinc. It is a string because it is passed on as a command line argument.
 */
export const JAVA_RELEASE = '17';

/**
 * These three prefixes are relative to the repository root; `checkSignatures` joins them with
 * `root` when it looks for a file. They must stay above `STUBBED`, whose template strings read
 * them while the module loads.
 */
const expo = 'node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin';
const react = 'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react';
const webview = 'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview';

/**
 * Each stub of a library class, the installed source it stands for, and the declarations the stub
 * copies, as the installed source writes them (compared with runs of white space as one space).
 */
const STUBBED: { stub: string; installed: string[]; declarations: string[] }[] = [
  {
    stub: 'expo/expo/modules/kotlin/Promise.kt',
    installed: [`${expo}/Promise.kt`],
    declarations: [
      'interface Promise {',
      'fun resolve(value: Any?)',
      'fun resolve() = resolve(null)',
      ...['Int', 'Boolean', 'Double', 'Float', 'String', 'Collection<Any?>', 'Map<String, Any?>'].map(
        (type) => `fun resolve(result: ${type}) = resolve(result as Any?)`,
      ),
      'fun reject(code: String?, message: String?, cause: Throwable?)',
    ],
  },
  {
    stub: 'expo/expo/modules/kotlin/functions/Functions.kt',
    installed: [`${expo}/functions/BaseAsyncFunctionComponent.kt`, `${expo}/functions/AsyncFunctionComponent.kt`],
    declarations: [
      'enum class Queues : FunctionQueue { MAIN, DEFAULT }',
      'abstract class BaseAsyncFunctionComponent( name: String,',
      'fun runOnQueue(queue: Queues) = apply {',
      'abstract class AsyncFunctionComponent( name: String, desiredArgsTypes: Array<AnyType> ) : BaseAsyncFunctionComponent(',
    ],
  },
  {
    stub: 'expo/expo/modules/kotlin/modules/Module.kt',
    installed: [
      `${expo}/modules/Module.kt`,
      `${expo}/modules/ModuleDefinitionBuilder.kt`,
      `${expo}/modules/DefinitionMarker.kt`,
      'node_modules/expo-modules-core/android/src/withoutCompose/expo/modules/kotlin/views/ModuleDefinitionBuilderComposeExtension.kt',
    ],
    declarations: [
      'abstract class Module : AppContextProvider {',
      'abstract fun definition(): ModuleDefinitionData',
      'inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData {',
      '@DslMarker internal annotation class DefinitionMarker',
      '@DefinitionMarker open class InternalModuleDefinitionBuilder( @PublishedApi internal val module: Module? = null,',
      ') : ObjectDefinitionBuilder( converters ) {',
      'class ModuleDefinitionBuilder( module: Module? = null ) : ModuleDefinitionBuilderWithCompose(module)',
      'open class ModuleDefinitionBuilderWithCompose( module: Module? = null ) : InternalModuleDefinitionBuilder(module)',
      'fun Name(name: String) {',
      'override val appContext: AppContext',
      'fun sendEvent(name: String, body: Map<String, Any?>) {',
      'inline fun OnActivityEntersForeground(crossinline body: () -> Unit) {',
      'inline fun OnActivityDestroys(crossinline body: () -> Unit) {',
      'inline fun OnDestroy(crossinline body: () -> Unit) {',
    ],
  },
  {
    stub: 'expo/expo/modules/kotlin/AppContext.kt',
    installed: [`${expo}/AppContext.kt`, `${expo}/providers/CurrentActivityProvider.kt`],
    declarations: ['class AppContext(', 'override val currentActivity: Activity?', 'val currentActivity: Activity?'],
  },
  {
    stub: 'expo/expo/modules/kotlin/objects/ObjectDefinitionBuilder.kt',
    installed: [`${expo}/objects/ObjectDefinitionBuilder.kt`],
    declarations: [
      'open class ObjectDefinitionBuilder(',
      '@JvmName("AsyncFunctionWithoutArgs") inline fun AsyncFunction( name: String, crossinline body: () -> Any? ): AsyncFunctionComponent {',
      'inline fun <reified R> AsyncFunction( name: String, crossinline body: () -> R ): AsyncFunctionComponent {',
      ...asyncFunctionOverloads(5),
      'fun Events(vararg events: String) {',
      'fun OnStartObserving(body: () -> Unit) {',
      'fun OnStopObserving(body: () -> Unit) {',
    ],
  },
  {
    stub: 'react/com/facebook/react/bridge/Arguments.java',
    installed: [`${react}/bridge/Arguments.kt`],
    declarations: ['public object Arguments {', '@JvmStatic public fun createMap(): WritableMap'],
  },
  {
    stub: 'react/com/facebook/react/bridge/LifecycleEventListener.java',
    installed: [`${react}/bridge/LifecycleEventListener.kt`],
    declarations: [
      'public interface LifecycleEventListener {',
      'public fun onHostResume()',
      'public fun onHostPause()',
      'public fun onHostDestroy()',
    ],
  },
  {
    stub: 'react/com/facebook/react/bridge/WritableMap.java',
    installed: [`${react}/bridge/WritableMap.kt`],
    declarations: [
      'public interface WritableMap : ReadableMap {',
      'public fun putBoolean(key: String, value: Boolean)',
      'public fun putDouble(key: String, value: Double)',
      'public fun putInt(key: String, value: Int)',
      'public fun putString(key: String, value: String?)',
      'public fun putMap(key: String, value: ReadableMap?)',
    ],
  },
  {
    stub: 'react/com/facebook/react/bridge/ReadableMap.java',
    installed: [`${react}/bridge/ReadableMap.kt`],
    declarations: ['public interface ReadableMap {'],
  },
  {
    stub: 'react/com/facebook/react/bridge/WritableNativeMap.java',
    installed: [`${react}/bridge/WritableNativeMap.kt`],
    declarations: [
      'public class WritableNativeMap : ReadableNativeMap(), WritableMap {',
      'external override fun putString(key: String, value: String?)',
      'override fun putMap(key: String, value: ReadableMap?) {',
    ],
  },
  {
    // Only imported.
    stub: 'react/com/facebook/react/bridge/WritableNativeArray.java',
    installed: [`${react}/bridge/WritableNativeArray.kt`],
    declarations: ['public class WritableNativeArray : ReadableNativeArray(), WritableArray {'],
  },
  {
    // Only imported.
    stub: 'react/com/facebook/react/bridge/CatalystInstance.java',
    installed: [`${react}/bridge/CatalystInstance.kt`],
    declarations: ['public interface CatalystInstance : MemoryPressureListener, JSInstance, JSBundleLoaderDelegate {'],
  },
  {
    stub: 'react/com/facebook/react/bridge/JavaScriptModule.java',
    installed: [`${react}/bridge/JavaScriptModule.kt`],
    declarations: ['@DoNotStripAny public interface JavaScriptModule'],
  },
  {
    stub: 'react/com/facebook/react/bridge/ReactApplicationContext.java',
    installed: [`${react}/bridge/ReactApplicationContext.kt`],
    declarations: [
      'public abstract class ReactApplicationContext(context: Context) :',
      'ReactContext(context.applicationContext)',
    ],
  },
  {
    stub: 'react/com/facebook/react/bridge/NativeModule.java',
    installed: [`${react}/bridge/NativeModule.java`],
    declarations: ['public interface NativeModule {', 'String getName();'],
  },
  {
    stub: 'react/com/facebook/react/bridge/ReactContext.java',
    installed: [`${react}/bridge/ReactContext.java`],
    declarations: [
      'public abstract class ReactContext extends ContextWrapper {',
      'public abstract <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface);',
      'public abstract <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface);',
      'public @Nullable Activity getCurrentActivity() {',
      'public abstract @Nullable JavaScriptContextHolder getJavaScriptContextHolder();',
      'public void addActivityEventListener(ActivityEventListener listener) {',
    ],
  },
  {
    stub: 'react/com/facebook/react/bridge/ActivityEventListener.java',
    installed: [`${react}/bridge/ActivityEventListener.kt`],
    declarations: [
      'public interface ActivityEventListener {',
      'public fun onActivityResult(activity: Activity, requestCode: Int, resultCode: Int, data: Intent?)',
      'public fun onNewIntent(intent: Intent)',
      'public fun onUserLeaveHint(activity: Activity): Unit = Unit',
    ],
  },
  {
    // Only imported.
    stub: 'react/com/facebook/react/bridge/Promise.java',
    installed: [`${react}/bridge/Promise.kt`],
    declarations: ['public interface Promise {'],
  },
  {
    // Only imported.
    stub: 'react/com/facebook/react/bridge/ReactContextBaseJavaModule.java',
    installed: [`${react}/bridge/ReactContextBaseJavaModule.kt`],
    declarations: ['public abstract class ReactContextBaseJavaModule : BaseJavaModule {'],
  },
  {
    // Only imported.
    stub: 'react/com/facebook/react/bridge/ReactMethod.java',
    installed: [`${react}/bridge/ReactMethod.kt`],
    declarations: ['public annotation class ReactMethod('],
  },
  {
    // Only imported.
    stub: 'react/com/facebook/react/module/annotations/ReactModule.java',
    installed: [`${react}/module/annotations/ReactModule.kt`],
    declarations: ['public annotation class ReactModule('],
  },
  {
    stub: 'react/com/facebook/react/common/build/ReactBuildConfig.java',
    installed: [`${react}/common/build/ReactBuildConfig.kt`],
    declarations: ['public object ReactBuildConfig {', '@JvmField public val DEBUG: Boolean'],
  },
  {
    stub: 'react/com/facebook/react/modules/core/PermissionListener.java',
    installed: [`${react}/modules/core/PermissionListener.kt`],
    declarations: [
      'public fun interface PermissionListener {',
      'public fun onRequestPermissionsResult( requestCode: Int, permissions: Array<String>, grantResults: IntArray, ): Boolean',
    ],
  },
  {
    stub: 'react/com/facebook/react/modules/core/PermissionAwareActivity.java',
    installed: [`${react}/modules/core/PermissionAwareActivity.kt`],
    declarations: [
      'public interface PermissionAwareActivity {',
      'public fun checkPermission(permission: String, pid: Int, uid: Int): Int',
      'public fun checkSelfPermission(permission: String): Int',
      'public fun shouldShowRequestPermissionRationale(permission: String): Boolean',
      'public fun requestPermissions( permissions: Array<String>, requestCode: Int, listener: PermissionListener?, )',
    ],
  },
  {
    stub: 'react/com/facebook/react/uimanager/ThemedReactContext.java',
    installed: [`${react}/uimanager/ThemedReactContext.kt`],
    declarations: [
      'public class ThemedReactContext(',
      'public val reactApplicationContext: ReactApplicationContext,',
      ') : ReactContext(base) {',
      'override fun getCurrentActivity(): Activity?',
    ],
  },
  {
    stub: 'react/com/facebook/react/uimanager/UIManagerHelper.java',
    installed: [`${react}/uimanager/UIManagerHelper.kt`],
    declarations: [
      'public object UIManagerHelper {',
      '@JvmStatic @Deprecated("reactTag is no longer needed", ReplaceWith("getEventDispatcher(context)")) public fun getEventDispatcherForReactTag(context: ReactContext, reactTag: Int): EventDispatcher? =',
    ],
  },
  {
    stub: 'react/com/facebook/react/uimanager/events/EventDispatcher.java',
    installed: [`${react}/uimanager/events/EventDispatcher.kt`],
    declarations: ['public interface EventDispatcher {', 'public fun dispatchEvent(event: Event<*>)'],
  },
  {
    stub: 'react/com/facebook/react/uimanager/events/ContentSizeChangeEvent.java',
    installed: [`${react}/uimanager/events/ContentSizeChangeEvent.kt`],
    declarations: [
      'public class ContentSizeChangeEvent(',
      ') : Event<ContentSizeChangeEvent>(surfaceId, viewTag) {',
      'public constructor(viewTag: Int, width: Int, height: Int) : this(-1, viewTag, width, height)',
      'public override fun getEventName(): String = "topContentSizeChange"',
    ],
  },
  {
    stub: 'react/com/facebook/react/views/scroll/OnScrollDispatchHelper.java',
    installed: [`${react}/views/scroll/OnScrollDispatchHelper.kt`],
    declarations: [
      'public class OnScrollDispatchHelper {',
      'public var xFlingVelocity: Float = 0f private set',
      'public var yFlingVelocity: Float = 0f private set',
      'public fun onScrollChanged(x: Int, y: Int): Boolean {',
    ],
  },
  {
    stub: 'react/com/facebook/react/views/scroll/ScrollEvent.java',
    installed: [`${react}/views/scroll/ScrollEvent.kt`],
    declarations: [
      'public class ScrollEvent private constructor() : Event<ScrollEvent>() {',
      '@JvmStatic public fun obtain( viewTag: Int, scrollEventType: ScrollEventType?, scrollX: Float, scrollY: Float, xVelocity: Float, yVelocity: Float, contentWidth: Int, contentHeight: Int, scrollViewWidth: Int, scrollViewHeight: Int, ): ScrollEvent =',
    ],
  },
  {
    stub: 'react/com/facebook/react/views/scroll/ScrollEventType.java',
    installed: [`${react}/views/scroll/ScrollEventType.kt`],
    declarations: ['public enum class ScrollEventType {', 'SCROLL,'],
  },
  {
    stub: 'react/com/facebook/react/uimanager/events/Event.java',
    installed: [`${react}/uimanager/events/Event.kt`],
    declarations: [
      'public abstract class Event<T : Event<T>> {',
      'protected constructor(viewTag: Int) {',
      'public abstract fun getEventName(): String',
    ],
  },
  {
    stub: 'webview/com/reactnativecommunity/webview/RNCWebViewClient.java',
    installed: [`${webview}/RNCWebViewClient.java`],
    declarations: [
      'public class RNCWebViewClient extends WebViewClient {',
      'public void setBasicAuthCredential(@Nullable RNCBasicAuthCredential credential) {',
      'protected WritableMap createWebViewEvent(WebView webView, String url) {',
      'public void setProgressChangedFilter(RNCWebView.ProgressChangedFilter filter) {',
    ],
  },
  {
    stub: 'webview/com/reactnativecommunity/webview/RNCBasicAuthCredential.java',
    installed: [`${webview}/RNCBasicAuthCredential.java`],
    declarations: ['class RNCBasicAuthCredential {', 'String username;', 'String password;'],
  },
  {
    stub: 'webview/com/reactnativecommunity/webview/RNCWebViewMessagingModule.java',
    installed: [`${webview}/RNCWebViewMessagingModule.kt`],
    declarations: [
      'internal interface RNCWebViewMessagingModule : JavaScriptModule {',
      'fun onShouldStartLoadWithRequest(event: WritableMap)',
      'fun onMessage(event: WritableMap)',
    ],
  },
  {
    stub: 'webview/com/reactnativecommunity/webview/RNCWebViewWrapper.java',
    installed: [`${webview}/RNCWebViewWrapper.kt`],
    declarations: ['companion object {', '@JvmStatic fun getReactTagFromWebView(webView: WebView): Int {'],
  },
  {
    stub: 'webview/com/reactnativecommunity/webview/RNCWebViewModule.java',
    // The app builds with the new architecture; the old one's class reads the same.
    installed: ['node_modules/react-native-webview/android/src/newarch/com/reactnativecommunity/webview/RNCWebViewModule.java'],
    declarations: [
      'public class RNCWebViewModule extends NativeRNCWebViewModuleSpec {',
      'public void startPhotoPickerIntent(ValueCallback<Uri> filePathCallback, String acceptType) {',
      'public boolean startPhotoPickerIntent(final ValueCallback<Uri[]> callback, final String[] acceptTypes, final boolean allowMultiple, final boolean isCaptureEnabled) {',
      'public void setDownloadRequest(DownloadManager.Request request) {',
      'public void downloadFile(String downloadingMessage) {',
      'public boolean grantFileDownloaderPermissions(String downloadingMessage, String lackPermissionToDownloadMessage) {',
    ],
  },
  {
    stub: 'webview/com/reactnativecommunity/webview/URLUtil.java',
    installed: [`${webview}/URLUtil.java`],
    declarations: [
      'public final class URLUtil {',
      'public static final String guessFileName( String url, @Nullable String contentDisposition, @Nullable String mimeType) {',
    ],
  },
  {
    stub: 'webview/com/reactnativecommunity/webview/events/SubResourceErrorEvent.java',
    installed: [`${webview}/events/SubResourceErrorEvent.kt`],
    declarations: [
      'class SubResourceErrorEvent(viewId: Int, private val mEventData: WritableMap) : Event<SubResourceErrorEvent>(viewId) {',
    ],
  },
  {
    stub: 'webview/com/reactnativecommunity/webview/events/TopHttpErrorEvent.java',
    installed: [`${webview}/events/TopHttpErrorEvent.kt`],
    declarations: [
      'class TopHttpErrorEvent(viewId: Int, private val mEventData: WritableMap) : Event<TopHttpErrorEvent>(viewId) {',
    ],
  },
  {
    stub: 'webview/com/reactnativecommunity/webview/events/TopLoadingErrorEvent.java',
    installed: [`${webview}/events/TopLoadingErrorEvent.kt`],
    declarations: [
      'class TopLoadingErrorEvent(viewId: Int, private val mEventData: WritableMap) : Event<TopLoadingErrorEvent>(viewId) {',
    ],
  },
  {
    stub: 'webview/com/reactnativecommunity/webview/events/TopLoadingFinishEvent.java',
    installed: [`${webview}/events/TopLoadingFinishEvent.kt`],
    declarations: [
      'class TopLoadingFinishEvent(viewId: Int, private val mEventData: WritableMap) : Event<TopLoadingFinishEvent>(viewId) {',
    ],
  },
  {
    stub: 'webview/com/reactnativecommunity/webview/events/TopLoadingStartEvent.java',
    installed: [`${webview}/events/TopLoadingStartEvent.kt`],
    declarations: [
      'class TopLoadingStartEvent(viewId: Int, private val mEventData: WritableMap) : Event<TopLoadingStartEvent>(viewId) {',
    ],
  },
  {
    stub: 'webview/com/reactnativecommunity/webview/events/TopRenderProcessGoneEvent.java',
    installed: [`${webview}/events/TopRenderProcessGoneEvent.kt`],
    declarations: [
      'class TopRenderProcessGoneEvent(viewId: Int, private val mEventData: WritableMap) : Event<TopRenderProcessGoneEvent>(viewId) {',
    ],
  },
  {
    stub: 'webview/com/reactnativecommunity/webview/events/TopShouldStartLoadWithRequestEvent.java',
    installed: [`${webview}/events/TopShouldStartLoadWithRequestEvent.kt`],
    declarations: [
      'class TopShouldStartLoadWithRequestEvent(viewId: Int, private val mData: WritableMap) : Event<TopShouldStartLoadWithRequestEvent>(viewId) {',
    ],
  },
  {
    stub: 'react/com/facebook/react/bridge/ReadableArray.java',
    installed: [`${react}/bridge/ReadableArray.kt`],
    declarations: ['public interface ReadableArray {'],
  },
  {
    stub: 'react/com/facebook/react/bridge/JavaScriptContextHolder.java',
    installed: [`${react}/bridge/JavaScriptContextHolder.kt`],
    declarations: ['public class JavaScriptContextHolder', '@GuardedBy("this") public fun get(): Long = context'],
  },
  {
    stub: 'webview/com/reactnativecommunity/webview/events/TopLoadingProgressEvent.java',
    installed: [`${webview}/events/TopLoadingProgressEvent.kt`],
    declarations: [
      'class TopLoadingProgressEvent(viewId: Int, private val mEventData: WritableMap) : Event<TopLoadingProgressEvent>(viewId) {',
    ],
  },
  {
    stub: 'webview/com/reactnativecommunity/webview/events/TopCustomMenuSelectionEvent.java',
    installed: [`${webview}/events/TopCustomMenuSelectionEvent.kt`],
    declarations: [
      'class TopCustomMenuSelectionEvent(viewId: Int, private val mEventData: WritableMap) : Event<TopCustomMenuSelectionEvent>(viewId) {',
    ],
  },
  {
    stub: 'webview/com/reactnativecommunity/webview/events/TopMessageEvent.java',
    installed: [`${webview}/events/TopMessageEvent.kt`],
    declarations: ['class TopMessageEvent(viewId: Int, private val mEventData: WritableMap) : Event<TopMessageEvent>(viewId) {'],
  },
  {
    stub: 'webview/com/reactnativecommunity/webview/events/TopOpenWindowEvent.java',
    installed: [`${webview}/events/TopNewWindowEvent.kt`],
    declarations: [
      'class TopOpenWindowEvent(viewId: Int, private val mEventData: WritableMap) : Event<TopOpenWindowEvent>(viewId) {',
    ],
  },
];

/** The Expo DSL's `AsyncFunction` overloads with one to `max` arguments, plain and with a promise last. */
function asyncFunctionOverloads(max: number): string[] {
  // `STUBBED` calls this function while the module is still loading, which works because function
  // declarations are hoisted. It must not use a `const` declared below the table, such as
  // `normalise`, since that has no value yet at that moment. With `max` 5 it returns nine
  // declarations: five plain ones, and four with a promise for two to five arguments.
  const overloads: string[] = [];
  for (let arity = 1; arity <= max; arity++) {
    // For a count of 2, `types` gives `reified P0, reified P1` and `params` gives the list `p0:
    // P0`, `p1: P1`. `params` stays an array because the promise form appends one more parameter
    // before joining.
    const types = (count: number) => Array.from({ length: count }, (_, i) => `reified P${i}`).join(', ');
    const params = (count: number) => Array.from({ length: count }, (_, i) => `p${i}: P${i}`);
    // The text has to follow the installed source character for character once white space is
    // collapsed. The space in `AsyncFunction( name` stands for the line break after the bracket
    // there; without it the search would find nothing.
    overloads.push(
      `inline fun <reified R, ${types(arity)}> AsyncFunction( name: String, crossinline body: (${params(arity).join(', ')}) -> R ): AsyncFunctionComponent {`,
    );
    // The promise takes the last of the `arity` places, so it has a parameter but no type
    // parameter. For arity 2 the types are `reified P0` and the parameters `p0: P0, p1: Promise`.
    // Arity 1 is left out because no type would remain, and the generated text would read
    // `<reified R, >`.
    if (arity >= 2) {
      overloads.push(
        `@JvmName("AsyncFunctionWithPromise") inline fun <reified R, ${types(arity - 1)}> AsyncFunction( name: String, crossinline body: (${[...params(arity - 1), `p${arity - 1}: Promise`].join(', ')}) -> R ): AsyncFunctionComponent {`,
      );
    }
  }
  return overloads;
}

/**
 * Collapsing white space lets a declaration written on one line in the table match one that the
 * library wraps over several lines. It does not add or remove spaces altogether: `f( a` and `f(a`
 * still differ, so a table entry needs a space wherever the source breaks the line.
 */
const normalise = (text: string) => text.replace(/\s+/g, ' ').trim();

/**
 * Walks the folder recursively and returns full paths, each starting with the `dir` it was given.
 * The extension is compared as a plain ending, so it should include the dot. A folder that does
 * not exist makes `readdirSync` throw, while one without matching files gives an empty list.
 */
export function filesUnder(dir: string, extension: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path, extension);
    return path.endsWith(extension) ? [path] : [];
  });
}

/** Every library stub is listed, and every declaration it copies still reads the same where installed. */
export function checkSignatures(): string[] {
  // The comparison runs in both directions: first from the stub files on disk to the table, then
  // from the table to the stubs and the installed sources. Problems are collected and not thrown,
  // so one run shows everything an upgrade has changed.
  const failures: string[] = [];
  const listed = new Set(STUBBED.map((entry) => entry.stub));
  // The `android` folder is not walked, because its stubs have no installed source to be compared
  // with. A file put there is compiled by `main` but needs no entry in the table.
  for (const dir of ['expo', 'react', 'webview']) {
    for (const file of [...filesUnder(join(stubs, dir), '.kt'), ...filesUnder(join(stubs, dir), '.java')]) {
      // The path relative to the stubs folder is the key used in the table, for instance
      // `react/com/facebook/react/bridge/Promise.java`. The `stub` field must therefore begin with
      // the subfolder name.
      const name = relative(stubs, file);
      if (!listed.has(name)) failures.push(`${name} stubs a library class but names no declaration to check`);
    }
  }
  for (const { stub, installed, declarations } of STUBBED) {
    // A missing stub is reported without skipping the entry, since its declarations can still be
    // compared with the installed source.
    if (!existsSync(join(stubs, stub))) failures.push(`the stub ${stub} is missing`);
    // All the sources of an entry have to be present. If one is gone, the entry is skipped after a
    // single message: reading the file would throw, and a search in the remaining sources would
    // add a misleading failure for each declaration that stood in the lost one.
    const missing = installed.filter((file) => !existsSync(join(root, file)));
    if (missing.length > 0) {
      failures.push(`${stub}: the installed source is gone: ${missing.join(', ')}`);
      continue;
    }
    // The sources of one entry are searched as a single text, so a declaration may stand in any of
    // them. That is how the Expo module stub can copy from four files without the table saying
    // which line comes from where.
    const source = normalise(installed.map((file) => readFileSync(join(root, file), 'utf8')).join('\n'));
    for (const declaration of declarations) {
      // This is a plain substring search, so an entry may stop in the middle of a declaration, as
      // `class AppContext(` does. Only the part that is written out is guarded: whatever follows
      // it in the library can change without a failure here, so an entry should reach as far as
      // the stub relies on it.
      if (!source.includes(normalise(declaration))) {
        failures.push(`${stub}: the installed source no longer declares: ${declaration}`);
      }
    }
  }
  return failures;
}

/**
 * Runs a program to its end and turns every outcome into a result instead of an exception. No
 * shell is involved, so the arguments need no quoting and wildcards are not expanded. The output
 * holds all of stdout followed by all of stderr, not the order in which the lines were printed.
 */
export function run(command: string, args: string[]): { ok: boolean; output: string } {
  // The working directory matters: `patchedJavaFiles` returns paths relative to the root, and
  // javac resolves them from here. The buffer limit is 16 × 1024 × 1024 = 16,777,216 bytes, which
  // leaves room for long lists of compiler errors.
  const result = spawnSync(command, args, { cwd: root, encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 });
  // `error` is set when the program could not be started, for example because it is not installed,
  // and also when its output outgrew the buffer. In those cases only the error's message is
  // returned.
  if (result.error) return { ok: false, output: String(result.error.message) };
  // A process ended by a signal has the status null, so it counts as failed like any non-zero exit
  // code.
  return { ok: result.status === 0, output: `${result.stdout}${result.stderr}`.trim() };
}

/** The Kotlin version of the Android build: React Native's version catalogue, which the app's Gradle build reads. */
export function buildKotlinVersion(): string {
  const catalogue = readFileSync(join(root, 'node_modules/react-native/gradle/libs.versions.toml'), 'utf8');
  // The `m` flag lets `^` match at the start of any line of the catalogue. After `kotlin` only
  // white space and the equals sign may follow, so longer keys that merely begin with `kotlin` are
  // not taken. A line `kotlin = "1.2.3"` gives `1.2.3`.
  const version = /^kotlin\s*=\s*"([^"]+)"/m.exec(catalogue)?.[1];
  // Unlike the other checks this one throws, because the version comparison and the compiler's
  // language level both depend on the value. `main` calls it before it creates the temporary
  // folder, so nothing is left behind.
  if (version === undefined) throw new Error('no Kotlin version in the React Native version catalogue');
  return version;
}

/**
 * The Java files the patch of the web view library changes (applied to node_modules at install);
 * files of other kinds it changes go to `uncompiled`.
 */
export function patchedJavaFiles(failures: string[], uncompiled: string[]): string[] {
  // More than one patch file may match the prefix, and all of them are read. If none does, the
  // returned list is empty and `main` leaves out the second javac run.
  const patches = readdirSync(join(root, 'patches')).filter((name) => name.startsWith('react-native-webview+'));
  const files: string[] = [];
  for (const patch of patches) {
    const text = readFileSync(join(root, 'patches', patch), 'utf8');
    // A patch holds one section per changed file. Lines of file content in a diff start with a
    // space, a plus or a minus, so the header is only found where a section really begins.
    // `slice(1)` drops whatever precedes the first header.
    for (const section of text.split(/^diff --git /m).slice(1)) {
      // After the split a section starts with `a/<path> b/<path>`, and the part after `a/` is the
      // path relative to the repository root. The expression expects a path without white space.
      const file = /^a\/(\S+) b\//.exec(section)?.[1];
      if (file === undefined) continue;
      // These files are only noted for the message at the end of `main`. They are not failures,
      // because this check has no means of compiling them.
      if (!file.endsWith('.java')) {
        uncompiled.push(file);
        continue;
      }
      // The file compiled must be the patched one.
      const installed = normalise(readFileSync(join(root, file), 'utf8'));
      // Takes the lines the patch adds, without their leading plus. The `+++` line names the
      // target file and is not content, and blank added lines say nothing about whether the patch
      // was applied. An added line `+  return x;` is looked up as `return x;`, so indentation does
      // not matter.
      const added = section
        .split('\n')
        .filter((line) => line.startsWith('+') && !line.startsWith('+++') && line.trim() !== '+')
        .map((line) => normalise(line.slice(1)));
      // This shows that each added line is somewhere in the installed file, not that it is in the
      // right place or that removed lines are gone. It catches the common case of a `node_modules`
      // folder installed without the patch, where the compile would otherwise test the library's
      // own code.
      if (added.some((line) => !installed.includes(line))) failures.push(`${file} is not patched as ${patch} says`);
      // The file is listed even when it is not patched as expected. That does no harm in `main`,
      // which stops on any failure before it compiles.
      files.push(file);
    }
  }
  return files;
}

function main(): void {
  const started = Date.now();
  // Each check adds to one list, so a single run reports stale signatures, binding mismatches and
  // missing tools together. Nothing is compiled until the list has been found empty below.
  const failures = [...checkSignatures(), ...checkModuleBindings(join(root, 'modules'))];
  if (!existsSync(kotlinc)) failures.push('the Kotlin compiler is not installed (npm package kotlin-compiler)');
  // Asking for the version is the cheapest way to learn whether javac can be started. The text it
  // prints is kept for the success message, so that the log names the compiler that was used.
  const javac = run('javac', ['-version']);
  if (!javac.ok) failures.push('no JDK: javac is missing (Debian: apt-get install -y default-jdk-headless)');

  const kotlinVersion = buildKotlinVersion();
  const compilerVersion = JSON.parse(readFileSync(join(root, 'node_modules/kotlin-compiler/package.json'), 'utf8')).version;
  // The versions must be equal in full, including the patch number. A compiler of another version
  // could accept or refuse code differently from the Android build, and the result would then say
  // little about that build.
  if (compilerVersion !== kotlinVersion) {
    failures.push(`the Android build uses Kotlin ${kotlinVersion}, the installed compiler is ${compilerVersion}`);
  }
  // Passed in to be filled, because `patchedJavaFiles` already returns the Java files as its
  // result. It gets `failures` in the same way.
  const uncompiled: string[] = [];
  const javaFiles = patchedJavaFiles(failures, uncompiled);
  // Compiling against stubs that no longer match the libraries would give errors, or a success,
  // that mean nothing. `finish` ends the process when it is given failures, so nothing below runs
  // in that case.
  if (failures.length > 0) return finish(failures, started);

  // `mkdtempSync` adds a random ending to the prefix, so two runs at the same time do not write
  // into each other's classes. All compiler output goes below this folder and none into the
  // repository.
  const out = mkdtempSync(join(tmpdir(), 'qn-native-'));
  try {
    // The platform and React Native stubs as classes; the web view's own classes as sources beside
    // the patched files, so that only what those files use is compiled.
    const classes = join(out, 'stubs');
    // The two folders are compiled in one call so that their classes can refer to each other in
    // either direction. `--release` also limits the code to the Java API of that level when the
    // installed JDK is newer, and `-proc:none` turns annotation processing off.
    const platform = run('javac', [
      '--release',
      JAVA_RELEASE,
      '-proc:none',
      '-nowarn',
      '-d',
      classes,
      ...filesUnder(join(stubs, 'android'), '.java'),
      ...filesUnder(join(stubs, 'react'), '.java'),
    ]);
    // Both later compiles have these classes on their class path, so going on would only bury the
    // real cause under errors that follow from it.
    if (!platform.ok) return finish([`the stubs do not compile:\n${platform.output}`], started);

    // Called without any source file, javac reports an error, so an empty list has to skip the
    // step.
    if (javaFiles.length > 0) {
      // The patched files are named outright, so their classes come from them even where the stubs
      // have a class of the same name; the source path serves the other classes they mention.
      // `-implicit:none` keeps javac from writing class files for sources it only found that way.
      const java = run('javac', [
        '--release',
        JAVA_RELEASE,
        '-proc:none',
        '-implicit:none',
        '-Xlint:-deprecation',
        '-classpath',
        classes,
        '-sourcepath',
        join(stubs, 'webview'),
        '-d',
        join(out, 'java'),
        ...javaFiles,
      ]);
      // A failure here does not stop the run. The Kotlin compile uses the platform and React
      // Native stubs but nothing from this step, so its errors are independent and can be shown in
      // the same report.
      if (!java.ok) failures.push(`the patched web view Java does not compile:\n${java.output}`);
    }

    // The compiler options take a language level of two numbers, not a full version. `1.2.3` is
    // split into three parts, the first two are kept, and the result is `1.2`.
    const language = kotlinVersion.split('.').slice(0, 2).join('.');
    // The Expo stubs are Kotlin sources and are compiled in one go with the modules that use them,
    // while the Java stubs come in as classes through the class path. The web view stubs are on
    // neither list, so the local modules cannot refer to those classes here.
    const kotlin = run(kotlinc, [
      '-language-version',
      language,
      '-api-version',
      language,
      '-jvm-target',
      JAVA_RELEASE,
      '-classpath',
      classes,
      '-d',
      join(out, 'kotlin'),
      join(stubs, 'expo'),
      webSessionSources,
      imeInsetSources,
    ]);
    if (!kotlin.ok) failures.push(`the local modules' Kotlin does not compile:\n${kotlin.output}`);
  } finally {
    // `recursive` is needed because the folder holds whole trees of class files, and `force` keeps
    // a folder that is already gone from raising an error that would hide the real one.
    rmSync(out, { recursive: true, force: true });
  }
  // Printed whether or not the compile succeeded, so that a pass is not mistaken for a check of
  // the whole patch.
  if (uncompiled.length > 0) console.log(`Patched but not compiled here (only the patch's Java is): ${uncompiled.join(', ')}`);
  if (failures.length === 0) {
    // The message names what was compiled and with which versions. The number is the sum over the
    // table, with generated entries included: the `ObjectDefinitionBuilder` stub adds 3 + 9 + 3 =
    // 15 to it.
    console.log(
      `Native code compiled: ${relative(root, webSessionSources)}, ${relative(root, imeInsetSources)} (Kotlin ${kotlinVersion}) and ${javaFiles.join(', ')} (${javac.output}), ` +
        `against stubs whose ${STUBBED.reduce((sum, entry) => sum + entry.declarations.length, 0)} library declarations match the installed sources.`,
    );
  }
  // Stands after the `finally` block, so the temporary folder has been removed by the time
  // `finish` may end the process.
  finish(failures, started);
}

/**
 * Ends the check in one of two ways: with failures it prints them as a list on stderr and exits
 * with code 1, so that a calling script or CI job stops; with an empty list it prints one line and
 * returns, and the process ends normally.
 */
function finish(failures: string[], started: number): void {
  // The times are in milliseconds, so 12345 is shown as `12.3`.
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (failures.length > 0) {
    console.error(`Native compile check failed (${seconds} s):\n- ${failures.join('\n- ')}`);
    process.exit(1);
  }
  console.log(`Native compile check passed in ${seconds} s.`);
}

// Run as a script; test_native.ts imports the steps above.
if (require.main === module) main();
