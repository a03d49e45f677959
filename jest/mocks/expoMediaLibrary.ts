// Inert stand-in for expo-media-library: permission granted, saves succeed.
const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never', accessPrivileges: 'all' };

export const PermissionStatus = { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' };
export const requestPermissionsAsync = jest.fn(async () => granted);
export const getPermissionsAsync = jest.fn(async () => granted);
/**
 * The tuple holds the permission, then a function to request it and one to read it; both functions
 * are new on each call.
 */
export const usePermissions = jest.fn(() => [granted, jest.fn(async () => granted), jest.fn(async () => granted)]);
export const saveToLibraryAsync = jest.fn(async () => undefined);
/**
 * The id is the same for each asset, so tests can tell two assets apart only by `uri`.
 */
export const createAssetAsync = jest.fn(async (localUri: string) => ({ id: 'asset-1', uri: localUri }));
export const isAvailableAsync = jest.fn(async () => true);
