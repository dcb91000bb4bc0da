// Each export is the screen of the route with the same name.
export { Profile } from './Profile';
export { Wallet } from './Wallet';
export { NameEdit } from './NameEdit';
export { UpiEdit } from './UpiEdit';
export { CompanyCode } from './CompanyCode';
export { Notification } from './Notification';
