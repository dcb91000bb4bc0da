// Each export is the screen of the route with the same name.
export { PickUpScheduled } from './PickUpScheduled';
export { PickupList } from './PickupList';
export { PickupBag } from './PickupBag';
export { PickUp } from './PickUp';
export { WebView } from './WebView';
