import { DashboardScreen } from '../features/dashboard/DashboardScreen';

export default DashboardScreen;
