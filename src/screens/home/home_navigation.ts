export { pushScreen } from '../../toolkit/push_screen';
