/*
 * Maps /pallets to the pallet screen; the router needs a default export.
 */
import { PalletScreen } from '../features/pallets/PalletScreen';

export default PalletScreen;
