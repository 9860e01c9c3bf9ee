package ru.orvante.erp.driverservice

import android.content.Context
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** A failure at the module's edge: the app gets a Russian text, the cause stays for the log. */
class DriverServiceFailure(message: String, cause: Throwable) :
  CodedException("ERR_ORVANTE_DRIVER_SERVICE", message, cause)

/** What the app is told when an operation fails. */
object FailureTexts {
  const val INIT = "Не удалось настроить отслеживание рейса на телефоне."
  const val WRITE = "Не удалось сохранить данные отслеживания на телефоне. Попробуйте ещё раз."
  const val REMOVE = "Не удалось удалить данные отслеживания с телефона. Попробуйте ещё раз."
  const val READ = "Не удалось прочитать данные отслеживания на телефоне."
  const val START = "Не удалось запустить отслеживание рейса."
  const val STOP = "Не удалось остановить отслеживание рейса. Попробуйте ещё раз."
  const val STOP_NOTE =
    "Отслеживание остановлено, но телефон не смог это запомнить. Попробуйте ещё раз."
  const val NOTICE = "Не удалось узнать, останавливалось ли отслеживание рейса."
  const val BATTERY = "Не удалось открыть настройки батареи."
}

/**
 * The app's side of the service: configuration, the shared data store, start and stop, and the
 * note of a stop the driver has not seen. Every failure reaches the app as a rejected promise.
 * A start without location permission asks for nothing; the app starts again once it is granted.
 */
class DriverServiceModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private inline fun <T> failingWith(text: String, action: () -> T): T =
    try {
      action()
    } catch (failure: Exception) {
      throw DriverServiceFailure(text, failure)
    }

  override fun definition() = ModuleDefinition {
    Name("OrvanteDriverService")

    AsyncFunction("init") { configJson: String ->
      failingWith(FailureTexts.INIT) {
        ServiceConfig.parse(configJson)
        ServiceSettings.saveConfig(context, configJson)
      }
    }

    AsyncFunction("writeData") { key: String, value: String ->
      failingWith(FailureTexts.WRITE) { ServiceStore.write(context, key, value) }
    }

    AsyncFunction("removeData") { key: String ->
      failingWith(FailureTexts.REMOVE) { ServiceStore.remove(context, key) }
    }

    AsyncFunction("readData") { key: String ->
      failingWith(FailureTexts.READ) { ServiceStore.read(context, key) }
    }

    AsyncFunction("isRunning") { DriverForegroundService.running }

    // A permission prompt needs an Activity; after a boot the app runs headless, without one.
    AsyncFunction("hasActivity") { appContext.currentActivity != null }

    AsyncFunction("batteryStatus") {
      failingWith(FailureTexts.BATTERY) {
        mapOf(
          "exempt" to BatteryHelp.exempt(context),
          "autostartScreen" to BatteryHelp.hasAutostartScreen(context),
        )
      }
    }

    AsyncFunction("openBatterySettings") {
      failingWith(FailureTexts.BATTERY) { BatteryHelp.openExemption(context) }
    }

    AsyncFunction("openAutostartSettings") {
      failingWith(FailureTexts.BATTERY) { BatteryHelp.openAutostart(context) }
    }

    AsyncFunction("start") { title: String, text: String ->
      failingWith(FailureTexts.START) {
        ServiceSettings.want(context, title, text)
        // Without a location permission nothing is started; isRunning stays false.
        if (LocationAccess.foreground(context))
          DriverForegroundService.start(context, StartOrigin.APP)
      }
    }

    AsyncFunction("stop") {
      // The service stops whatever the settings do; a failure to note it is reported after.
      val app = failingWith(FailureTexts.STOP) { context }
      val stopped = runCatching { DriverForegroundService.stop(app) }
      val noted = runCatching { ServiceSettings.unwant(app) }
      stopped.exceptionOrNull()?.let { throw DriverServiceFailure(FailureTexts.STOP, it) }
      noted.exceptionOrNull()?.let { throw DriverServiceFailure(FailureTexts.STOP_NOTE, it) }
    }

    AsyncFunction("takeStopNotice") {
      failingWith(FailureTexts.NOTICE) {
        ServiceSettings.takeStop(context)?.let {
          mapOf("reason" to it.reason, "notificationsBlocked" to it.notificationsBlocked)
        }
      }
    }
  }
}
