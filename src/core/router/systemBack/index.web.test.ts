/**
 * @jest-environment jsdom
 */
import { renderHook } from '@testing-library/react-native';

import { leaveByBack, useSystemBack } from './index.web';

/** The browser's step back, once every listener has heard it. */
const steppedBack = () =>
  new Promise<void>((resolve) =>
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }),
  );

/** A settled history: the page's own entry with the extra one laid over it, as on a reload. */
function onExtraEntry(): void {
  window.history.pushState({ id: 'scan-1' }, '', '/scan');
  window.history.pushState({ id: 'scan-1~back' }, '', '/scan');
}

describe("the app bar's arrow over the extra history entry", () => {
  test.each([
    ["before the screen's listener is attached (right after a reload)", false],
    ["with the screen's listener attached", true],
  ])('%s: one step back, then the way back once', async (_name, attached) => {
    onExtraEntry();
    const onBack = jest.fn();
    const screen = attached ? renderHook(() => useSystemBack(onBack)) : null;
    const back = steppedBack();

    leaveByBack(onBack);
    await back;

    expect(onBack).toHaveBeenCalledTimes(1);
    expect(window.history.state).toEqual({ id: 'scan-1' });
    screen?.unmount();
  });

  test("the browser's own Back is answered by the screen's listener", async () => {
    onExtraEntry();
    const onBack = jest.fn();
    const screen = renderHook(() => useSystemBack(onBack));
    const back = steppedBack();

    window.history.back();
    await back;

    expect(onBack).toHaveBeenCalledTimes(1);
    screen.unmount();
  });
});
