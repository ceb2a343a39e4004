// Outside the app bundles (Node tooling and its tests) there is no phone platform;
// the bundles resolve device-platform.native.ts or device-platform.web.ts instead.
export const devicePlatform: string = 'unknown';
