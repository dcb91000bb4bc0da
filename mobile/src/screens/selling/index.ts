// Each export is the screen of the route with the same name.
export { AddAddress } from './AddAddress';
export { AddUPI } from './AddUPI';
export { ApparelInfo } from './ApparelInfo';
export { CartScreen } from './CartScreen';
export { Categories } from './Categories';
export { ListOfApparels } from './ListOfApparels';
export { MinimumClothes } from './MinimumClothes';
export { ScheduleScreen } from './ScheduleScreen';
export { SelectDate } from './SelectDate';
export { SellingEditAddress } from './SellingEditAddress';
export { Testing } from './Testing';
export { Testing2 } from './Testing2';
export { UpiVerification } from './UpiVerification';
