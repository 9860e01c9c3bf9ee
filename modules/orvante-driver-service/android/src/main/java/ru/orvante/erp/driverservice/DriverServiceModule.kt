package ru.orvante.erp.driverservice

import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The app's side of the service: configuration, the shared data store, start and stop. A start
 * without location permission asks for nothing; the app starts again once it is granted.
 */
class DriverServiceModule : Module() {
  private val context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("OrvanteDriverService")

    Function("init") { configJson: String ->
      ServiceConfig.parse(configJson)
      ServiceStore.of(context).edit().putString(ServiceStore.CONFIG, configJson).apply()
    }

    AsyncFunction("writeData") { key: String, value: String ->
      ServiceStore.of(context).edit().putString(key, value).commit()
    }

    AsyncFunction("removeData") { key: String ->
      ServiceStore.of(context).edit().remove(key).commit()
    }

    AsyncFunction("readData") { key: String -> ServiceStore.read(context, key) }

    AsyncFunction("isRunning") { DriverForegroundService.running }

    AsyncFunction("start") { title: String, text: String ->
      ServiceStore.of(context).edit()
        .putString(ServiceStore.TITLE, title)
        .putString(ServiceStore.TEXT, text)
        .putBoolean(ServiceStore.WANTED, true)
        .commit()
      // Without a location permission nothing is started; isRunning stays false.
      DriverForegroundService.start(context)
      Unit
    }

    AsyncFunction("stop") {
      ServiceStore.of(context).edit().putBoolean(ServiceStore.WANTED, false).commit()
      DriverForegroundService.stop(context)
    }
  }
}
