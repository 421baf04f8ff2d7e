// Stands in for the controller's own type until src/vpn/vpn_controller.ts is merged.
export type VpnState = 'off' | 'connecting' | 'on';
