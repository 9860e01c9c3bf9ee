/*
 * The first screen of the waybills stack, shown at /waybills itself.
 */
import { WaybillListScreen } from '../../features/waybills/WaybillListScreen';

export default WaybillListScreen;
