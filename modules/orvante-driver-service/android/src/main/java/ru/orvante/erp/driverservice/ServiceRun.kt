package ru.orvante.erp.driverservice

/**
 * Which start of the service is under way, so that start and stop never race: Android ends the
 * app when a service asked for with startForegroundService is stopped before it has called
 * startForeground. A stop that arrives while a start is pending is kept, and the service carries
 * it out itself once it has entered the foreground; a start that follows withdraws it.
 */
object ServiceRun {
  private var pending = false
  private var stopOnEntry = false
  private var current: DriverForegroundService? = null

  /** True only between a start that reached the foreground and the service's stop. */
  val running: Boolean
    @Synchronized get() = current != null

  /** True when a start is to be sent; false when one is under way or the service runs. */
  @Synchronized
  fun beginStart(): Boolean {
    stopOnEntry = false
    if (pending || current != null) return false
    pending = true
    return true
  }

  /** The start request itself was refused: nothing is pending. */
  @Synchronized
  fun startNotSent() {
    pending = false
  }

  /** True when the service may be stopped now; false when the stop waits for the pending start. */
  @Synchronized
  fun beginStop(): Boolean {
    if (pending) {
      stopOnEntry = true
      return false
    }
    current = null
    return true
  }

  /** The service tried to enter the foreground; true when it is to keep running. */
  @Synchronized
  fun entered(service: DriverForegroundService, inForeground: Boolean): Boolean {
    val stop = stopOnEntry
    pending = false
    stopOnEntry = false
    if (!inForeground || stop) return false
    current = service
    return true
  }

  @Synchronized
  fun isCurrent(service: DriverForegroundService): Boolean = current === service

  @Synchronized
  fun ended(service: DriverForegroundService) {
    if (current === service) current = null
  }
}
