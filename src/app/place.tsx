/*
 * Serves the placement screen under the shorter path /place.
 */
import { PlacementScreen } from '../features/placement/PlacementScreen';

export default PlacementScreen;
