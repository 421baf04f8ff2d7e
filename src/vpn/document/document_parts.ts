// What a start of the tunnel, the words for its refusal and the judgement of servers need and
// the first screen does not: the browser fetches it apart, at the first of those. Every later
// use goes through this one module, so that none of its code is split off into what the page loads first.
export { buildXrayConfig } from './xray_config';
export { serverJudge } from './server_support';
export { coreRefusalText } from './core_refusal';
