package ru.orvante.erp.driverservice

import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The app's side of the service: configuration, the shared data store, start and stop. */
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

    AsyncFunction("readData") { key: String ->
      ServiceStore.of(context).getString(key, null)
    }

    AsyncFunction("isRunning") { DriverForegroundService.running }

    AsyncFunction("start") { title: String, text: String ->
      ServiceStore.of(context).edit()
        .putString(ServiceStore.TITLE, title)
        .putString(ServiceStore.TEXT, text)
        .putBoolean(ServiceStore.WANTED, true)
        .commit()
      DriverForegroundService.start(context)
    }

    AsyncFunction("stop") {
      ServiceStore.of(context).edit().putBoolean(ServiceStore.WANTED, false).commit()
      DriverForegroundService.stop(context)
    }
  }
}
