package expo.modules.stationbackgroundtask

import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.ReactContext
import com.facebook.react.jstasks.HeadlessJsTaskConfig
import com.facebook.react.jstasks.HeadlessJsTaskContext
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// React Native fires no JS timer while the activity is paused unless a headless JS task is
// active: JavaTimerManager removes its frame callback in onHostPause and posts it again in
// onHeadlessJsTaskStart, and keeps it while HeadlessJsTaskContext.hasActiveTasks()
// (react-native 0.88.2, ReactAndroid/src/main/java/com/facebook/react/modules/core/
// JavaTimerManager.kt:72-104, 140-149, 290-292). The app's scripts start one task here while a
// stream is wanted or the sleep timer counts, and finish it when neither is so.
class StationBackgroundTaskModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("StationBackgroundTask")

    // startTask asserts the UI thread and refuses a task in the foreground unless it is allowed
    // there (jstasks/HeadlessJsTaskContext.kt:70-81); no timeout (0): the scripts finish it.
    AsyncFunction("start") { run: Int ->
      val context = appContext.reactContext as? ReactContext ?: return@AsyncFunction -1
      val data = Arguments.createMap()
      data.putInt("run", run)
      HeadlessJsTaskContext.getInstance(context).startTask(HeadlessJsTaskConfig(TASK_KEY, data, 0L, true))
    }.runOnQueue(Queues.MAIN)

    // finishTask leaves a task already finished alone (jstasks/HeadlessJsTaskContext.kt:141-152),
    // so the script's own end of the task that follows changes nothing.
    AsyncFunction("finish") { taskId: Int ->
      val context = appContext.reactContext as? ReactContext ?: return@AsyncFunction false
      HeadlessJsTaskContext.getInstance(context).finishTask(taskId)
      true
    }.runOnQueue(Queues.MAIN)
  }

  companion object {
    /** The name the scripts register their task under (AppRegistry.registerHeadlessTask). */
    const val TASK_KEY = "StationBackgroundTask"
  }
}
