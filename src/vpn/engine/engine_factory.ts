/*
 * Creates the engine for callers that know only the `VpnEngine` interface.
 */
import { AndroidEngine } from './android_engine';
import type { OnEngineStatus, VpnEngine } from './vpn_engine';

export type EngineFactory = (onStatus: OnEngineStatus) => VpnEngine;

export const createEngine: EngineFactory = (onStatus) => new AndroidEngine(onStatus);
