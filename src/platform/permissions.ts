/** Runtime permissions the app asks for: the camera asks, the simulated phone answers. */
export type PermissionKind = 'camera' | 'photos' | 'storage';

/** A status as the platform reports it; only granted (and limited, for photos) lets the flow go on. */
export type PermissionAnswer = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted';
