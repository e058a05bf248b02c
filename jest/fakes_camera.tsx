/**
 * A stand-in for `expo-camera`: a `CameraView` that records the props it was last drawn with and
 * lets a test report codes or a mount error through them, and permission answers set per test.
 */
import { useEffect } from 'react';
import { View } from 'react-native';

export interface FakeCameraProps {
  facing?: string;
  enableTorch?: boolean;
  barcodeScannerSettings?: { barcodeTypes?: string[] };
  onBarcodeScanned?: (result: { type: string; data: string; cornerPoints: unknown[]; bounds: unknown }) => void;
  onMountError?: (error: unknown) => void;
  [name: string]: unknown;
}

/** `fakes.camera` (jest/fakes.ts). */
export const cameraFake = {
  /** What a permission request answers; an Error makes it reject. */
  permission: 'granted' as 'granted' | 'denied' | Error,
  /** Whether a refused permission may be asked again (false: refused for good). */
  canAskAgain: true,
  /** What `CameraView.isAvailableAsync` answers; an Error makes it reject (as on Android). */
  available: true as boolean | Error,
  permissionRequests: 0,
  /**
   * While set, the system's permission dialog stays open: a request answers once it resolves
   * (node_modules/expo-camera/android/src/main/java/expo/modules/camera/CameraViewModule.kt:82-88
   * hands the promise to the permissions manager, which settles it with the dialog's answer).
   */
  dialogOpen: undefined as Promise<void> | undefined,
  /** The props of the camera view on screen, undefined while none is. */
  props: undefined as FakeCameraProps | undefined,
  /** How many camera views were mounted; a handler swap rebinds none. */
  mounts: 0,
};

export function resetCameraFake(): void {
  cameraFake.permission = 'granted';
  cameraFake.canAskAgain = true;
  cameraFake.available = true;
  cameraFake.permissionRequests = 0;
  cameraFake.dialogOpen = undefined;
  cameraFake.props = undefined;
  cameraFake.mounts = 0;
}

function onScreen(): FakeCameraProps {
  if (cameraFake.props === undefined) throw new Error('No camera view is on screen.');
  return cameraFake.props;
}

/** The scanner reports one code with this raw text, as the Android scanner does for each frame. */
export function scanCode(data: string): void {
  onScreen().onBarcodeScanned?.({
    type: 'qr',
    data,
    cornerPoints: [],
    bounds: { origin: { x: 0, y: 0 }, size: { width: 0, height: 0 } },
  });
}

/** The camera cannot be opened: the view reports `error` as its mount error. */
export function failCamera(error: unknown): void {
  onScreen().onMountError?.(error);
}

function response(status: 'granted' | 'denied') {
  return { status, granted: status === 'granted', canAskAgain: cameraFake.canAskAgain, expires: 'never' as const };
}

async function requestCameraPermissionsAsync() {
  cameraFake.permissionRequests += 1;
  await Promise.resolve();
  await cameraFake.dialogOpen;
  const answer = cameraFake.permission;
  if (answer instanceof Error) throw answer;
  return response(answer);
}

async function getCameraPermissionsAsync() {
  const answer = cameraFake.permission;
  return response(answer instanceof Error ? 'denied' : answer);
}

function FakeCameraView(props: FakeCameraProps) {
  useEffect(() => {
    cameraFake.props = props;
  });
  useEffect(() => {
    cameraFake.mounts += 1;
    return () => {
      cameraFake.props = undefined;
    };
  }, []);
  return <View testID="camera-view" style={props.style as object} />;
}

FakeCameraView.isAvailableAsync = async () => {
  const answer = cameraFake.available;
  if (answer instanceof Error) throw answer;
  return answer;
};

export const cameraModule = {
  CameraView: FakeCameraView,
  Camera: { requestCameraPermissionsAsync, getCameraPermissionsAsync },
  requestCameraPermissionsAsync,
  getCameraPermissionsAsync,
  useCameraPermissions: () => [null, requestCameraPermissionsAsync, getCameraPermissionsAsync] as const,
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
};
