// Icons of the order screens; the line icons shared with the service widgets live beside those.
export { LocationPinIcon } from '../../widgets/service_icons';
/** The block sign of the "拉黑客户" button: a circle crossed by a diagonal. */
export { CrossedCircleIcon as BlockIcon } from '../../widgets/service_icons';
