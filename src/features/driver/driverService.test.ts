/*
 * Runs DriverService against an in-process host and checks which calls the host received, in what
 * order, and what state they leave behind. Gates hold a platform step open so that a start and a
 * stop overlap, and failNext makes a single host call fail. Each test builds its own host and
 * service, so no state passes between them.
 */
import { InProcessServiceHost } from '../../platform/driverService/InProcessServiceHost';
import { DriverService } from './DriverService';
import { SERVICE_TOKEN_KEY } from './driverServiceConfig';

/** A step of the platform that waits until the test lets it go on. */
function gate() {
  // The promise executor runs at once, so open already holds resolve when the object below is
  // built.
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { wait: () => opened, open };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('starting and stopping the tracking service', () => {
  test.each([
    ['while the notification prompt is still open', 'prompt', false],
    ['while the service is on its way to the foreground', 'foreground', true],
  ] as const)(
    'unpairing %s never stops a service before it is up',
    async (_case, waitingAt, startSent) => {
      // The host gets only the gate its case names, so opening the other one later has no effect.
      const prompt = gate();
      const foreground = gate();
      const host = new InProcessServiceHost(undefined, {
        notificationAnswer: waitingAt === 'prompt' ? prompt.wait : undefined,
        reachesForeground: waitingAt === 'foreground' ? foreground.wait : undefined,
      });
      const service = new DriverService(host);

      const started = service.start('tok');
      // Lets the start reach its gate first; otherwise the stop could be called before that step
      // is under way.
      await settle();
      const stopped = service.stop();
      await settle();
      // The stop waits for the start's step to finish.
      expect(host.calls).not.toContain('stop');
      prompt.open();
      foreground.open();
      await Promise.all([started, stopped]);

      expect(host.crash).toBeNull();
      // With the prompt still open no start has been sent, and the waiting stop keeps it from
      // being sent at all; in the foreground case it went out before the stop was asked for.
      expect(host.calls.includes('start')).toBe(startSent);
      expect(host.calls.slice(-2)).toEqual([`removeData ${SERVICE_TOKEN_KEY}`, 'stop']);
      expect(host.running).toBe(false);
      expect(host.data.has(SERVICE_TOKEN_KEY)).toBe(false);
    },
  );

  test('a pairing right after an unpairing starts the service again', async () => {
    const host = new InProcessServiceHost();
    const service = new DriverService(host);
    await service.start('first');
    // The two calls overlap, as neither is awaited before the other is made; the later one must
    // decide the final state.
    await Promise.all([service.stop(), service.start('second')]);
    expect(host.running).toBe(true);
    expect(host.data.get(SERVICE_TOKEN_KEY)).toBe('second');
  });

  test('a stop whose token removal fails still stops the service, then reports the failure', async () => {
    const host = new InProcessServiceHost();
    const service = new DriverService(host);
    await service.start('tok');
    host.failNext('removeData', new Error('Не удалось удалить данные отслеживания с телефона.'));
    await expect(service.stop()).rejects.toThrow('Не удалось удалить данные');
    expect(host.running).toBe(false);
  });

  test('a configuration the platform refused is handed over again at the next start', async () => {
    const host = new InProcessServiceHost();
    const service = new DriverService(host);
    host.failNext('init', new Error('Не удалось настроить отслеживание рейса на телефоне.'));
    await expect(service.start('tok')).rejects.toThrow('Не удалось настроить');
    expect(host.running).toBe(false);
    await service.start('tok');
    // The refused init counts as well: one failed call and one retry make two.
    expect(host.calls.filter((call) => call === 'init')).toHaveLength(2);
    expect(host.running).toBe(true);
  });
});
