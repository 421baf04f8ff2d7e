// The browser's simulated tunnel and its checks, fetched apart as one part: the first connect or
// the first judgement of servers needs it, the first screen does not.
export { SimulatedTunnel } from './simulated_tunnel';
export { simulatedCoreCheck } from '../core_model/core_check';
