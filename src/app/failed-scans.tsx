/*
 * The file name gives the URL, /failed-scans; the screen does the rest.
 */
import { FailedScansScreen } from '../features/scan/FailedScansScreen';

export default FailedScansScreen;
