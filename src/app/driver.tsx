/*
 * Binds the /driver route to its screen, which takes no props.
 */
import { DriverHomeScreen } from '../features/driver/DriverHomeScreen';

export default DriverHomeScreen;
