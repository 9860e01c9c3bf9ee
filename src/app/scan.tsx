/*
 * Serves the scan screen at /scan, adding nothing around it.
 */
import { ScanScreen } from '../features/scan/ScanScreen';

export default ScanScreen;
