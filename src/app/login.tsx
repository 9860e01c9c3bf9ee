/*
 * Puts the login screen at /login, with no logic of its own.
 */
import { LoginScreen } from '../features/auth/LoginScreen';

export default LoginScreen;
