/*
 * Maps /manifests to the manifest list, re-exported as the route's default.
 */
import { ManifestListScreen } from '../features/manifests/ManifestListScreen';

export default ManifestListScreen;
