import { OrvanteErpApp } from '../core/root/OrvanteErpApp';

export default OrvanteErpApp;
