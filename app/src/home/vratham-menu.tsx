import { submenuScreen } from './submenu';

export default submenuScreen('vartham');
