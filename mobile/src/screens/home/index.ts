// Each export is the screen of the route with the same name (the Home and CO₂ Tracker tabs reuse them).
export { Homepage } from './Homepage';
export { CarbonEmission } from './CarbonEmission';
