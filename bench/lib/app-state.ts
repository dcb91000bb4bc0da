export { bagLine, signedInStorage } from '../../scripts/device-storage.mjs';
