/*
 * Renders the login screen inside a test container and checks what the user sees and what a screen
 * reader is told. The first group puts session states straight into the notifier, so no sign-in
 * has to run; the second works the password field's eye button through its spoken label.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { LoadState } from '../../core/state/LoadState';
import { closedPortUrl } from '../../testing/httpTestServer';
import { removeTempDatabases } from '../../data/local/testing/openTestDatabase';
import { renderInApp } from '../../testing/renderInApp';
import { createTestContainer } from '../../testing/testContainer';
import { SIGNED_OUT, type AuthState } from './AuthState';
import { LoginScreen } from './LoginScreen';

afterAll(() => removeTempDatabases());

describe('the login screen follows the session state', () => {
  // The last row is the subtle one: a reload keeps the earlier error, so the failure text stays on
  // screen beside the progress indicator while the new attempt runs.
  test.each<[string, LoadState<AuthState>, { progress: boolean; failure: string | null }]>([
    ['signed out', LoadState.value(SIGNED_OUT), { progress: false, failure: null }],
    [
      'signing in',
      LoadState.reloading(LoadState.value(SIGNED_OUT)),
      { progress: true, failure: null },
    ],
    [
      'failed',
      LoadState.error(new Error('Bad response: 401'), { present: true, value: SIGNED_OUT }),
      { progress: false, failure: 'Bad response: 401' },
    ],
    [
      'signing in again after a failure',
      LoadState.reloading(LoadState.error(new Error('Bad response: 401'))),
      { progress: true, failure: 'Bad response: 401' },
    ],
  ])('%s', async (_name, state, expected) => {
    const { container } = createTestContainer({ serverUrl: await closedPortUrl() });
    // Set before rendering, so the first render already shows the state under test.
    container.authNotifier.setState({ state });
    await renderInApp(container, <LoginScreen />);
    expect(screen.queryByTestId('login-progress') !== null).toBe(expected.progress);
    // The button shows either its label or the spinner, so the label's absence is as much a sign
    // of progress as the spinner's presence.
    expect(screen.queryByText('Войти') !== null).toBe(!expected.progress);
    // A plain Error has no retry time, so nothing is appended and the text equals the message
    // exactly.
    expect(screen.queryByTestId('login-failure')?.props.children ?? null).toBe(expected.failure);
    await container.dispose();
  });
});

describe('what a screen reader (TalkBack) is told on the login screen', () => {
  test('each field by its label, and the eye button by what it will do', async () => {
    const { container } = createTestContainer({ serverUrl: await closedPortUrl() });
    await renderInApp(container, <LoginScreen />);
    expect(screen.getByLabelText('Email')).toBe(screen.getByTestId('login-email'));
    expect(screen.getByLabelText('Пароль')).toBe(screen.getByTestId('login-password'));
    // The label names the next action and changes with a press, so the second press has to look
    // the button up under its other label.
    fireEvent.press(screen.getByLabelText('Показать пароль'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Скрыть пароль'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    await container.dispose();
  });
});
