import { Camera, CameraView } from 'expo-camera';
import { useRef, useState } from 'react';
import { AppState, Linking } from 'react-native';

import { useMounted, useOnMount } from '../../lib/mounted';
import { prepareBarcodeScanner } from '../../platform/barcode_scanner';

export type CameraProblem = 'permission refused' | 'no camera' | 'camera failed';

/** Names a camera failure: the browser's media errors say which; the Android camera's do not. */
export function cameraProblemOf(error: unknown): CameraProblem {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'permission refused';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'no camera';
  return 'camera failed';
}

export type CameraState = 'asking' | 'ready' | CameraProblem;

async function problemOfRefusal(): Promise<CameraProblem> {
  // A browser without a camera refuses the permission too; Android has no such question and throws.
  try {
    return (await CameraView.isAvailableAsync()) ? 'permission refused' : 'no camera';
  } catch {
    return 'permission refused';
  }
}

/**
 * The camera permission, asked for when the page opens, and the camera's use: let go in the
 * background, the torch with it.
 */
export function useCameraAccess() {
  const mounted = useMounted();
  const [camera, setCamera] = useState<CameraState>('asking');
  /** The camera permission was refused for good: only the system's app settings can give it now. */
  const [refusedForGood, setRefusedForGood] = useState(false);
  const [torch, setTorch] = useState(false);
  /** The app is in the background: the camera is let go, and taken up again on return. */
  const [away, setAway] = useState(() => AppState.currentState === 'background');
  const settingsReturn = useRef<{ remove: () => void } | undefined>(undefined);

  const askForCamera = async () => {
    let answer: { granted: boolean; canAskAgain: boolean };
    try {
      answer = await Camera.requestCameraPermissionsAsync();
    } catch {
      if (mounted()) setCamera('camera failed');
      return;
    }
    const next: CameraState = answer.granted ? 'ready' : await problemOfRefusal();
    if (!mounted()) return;
    setCamera(next);
    setRefusedForGood(next === 'permission refused' && !answer.canAskAgain);
  };

  useOnMount(() => {
    prepareBarcodeScanner();
    void askForCamera();
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'background') {
        setAway(true);
        // The torch goes out with the camera and stays out on return.
        setTorch(false);
      } else if (state === 'active') setAway(false);
    });
    // The watches of the app's state belong to the page.
    return () => {
      appState.remove();
      settingsReturn.current?.remove();
    };
  });

  /** Opens the system's app settings; back from there, the permission may have been given. */
  const _openSettings = () => {
    settingsReturn.current?.remove();
    settingsReturn.current = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      settingsReturn.current?.remove();
      settingsReturn.current = undefined;
      void askForCamera();
    });
    void Linking.openSettings().catch(() => undefined);
  };

  return {
    camera,
    refusedForGood,
    torch,
    away,
    openSettings: _openSettings,
    toggleTorch: () => {
      if (camera === 'ready') setTorch((on) => !on);
    },
    /** The camera could not be started. */
    failed: (error: unknown) => setCamera(cameraProblemOf(error)),
  };
}
