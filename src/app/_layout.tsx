/*
 * Makes the app's root component the layout around the routes here.
 */
import { OrvanteErpApp } from '../root/OrvanteErpApp';

export default OrvanteErpApp;
