import type { BarcodeScanningResult } from 'expo-camera';
import { useRef, useState } from 'react';

import { ticketFromCodes, type ScannedCode } from './scanned_code';
import { useMounted, useOnMount } from '../../lib/mounted';
import { QrException, QrService } from '../../services/qr_service';

const MIN_REPORT_GAP_MS = 250;
const CLOSE_DELAY_MS = 1300;
/** A code whose approval failed is not sent again while it stays in view, for at most this long, */
const FAILED_HOLD_MS = 3000;
/** unless the camera has lost it for this long in between. */
const LOST_AFTER_MS = 1000;
export const AUTHORIZING = 'Authorizing sign-in…';
const NETWORK_ERROR = 'Network error. Try again.';

/**
 * Approves the sign-in code the camera reports with this device's `token`, once, and calls
 * `onDone` 1300 ms after the approval; a code whose approval failed is held back while it stays
 * in view. `status` is the last approval's outcome as the status line tells it.
 */
export function useApproval(token: string, onDone: () => void) {
  const mounted = useMounted();
  const [qr] = useState(() => new QrService());
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);
  const [status, setStatus] = useState<string>();

  // The guards against approving twice: set before the first wait, read by every detection.
  const busyRef = useRef(false);
  const doneRef = useRef(false);
  const lastReport = useRef(Number.NEGATIVE_INFINITY);
  const frameCodes = useRef<BarcodeScanningResult[] | undefined>(undefined);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  /** The ticket whose approval failed last, when that was, and when the camera last reported it. */
  const failed = useRef<{ ticket: string; at: number; seen: number } | undefined>(undefined);

  // The wait before closing belongs to the page.
  useOnMount(() => () => clearTimeout(closeTimer.current));

  const _onDetect = async (codes: ScannedCode[]) => {
    if (busyRef.current || doneRef.current) return;
    const ticket = ticketFromCodes(codes);
    if (ticket === undefined) return;
    // A failed code held in view would be sent again with every report and the status line would
    // flicker; its failure stays readable until the code has been out of view or the hold is over.
    const now = Date.now();
    const last = failed.current;
    if (last !== undefined && last.ticket === ticket) {
      const lost = now - last.seen >= LOST_AFTER_MS;
      last.seen = now;
      if (!lost && now - last.at < FAILED_HOLD_MS) return;
    }
    failed.current = undefined;
    busyRef.current = true;
    setBusy(true);
    setStatus(AUTHORIZING);
    try {
      await qr.approveByTicket(ticket, token);
    } catch (failure) {
      if (!mounted()) return;
      failed.current = { ticket, at: Date.now(), seen: Date.now() };
      busyRef.current = false;
      setBusy(false);
      setStatus(failure instanceof QrException ? failure.detail : NETWORK_ERROR);
      return;
    }
    if (!mounted()) return;
    busyRef.current = false;
    doneRef.current = true;
    setBusy(false);
    setDone(true);
    closeTimer.current = setTimeout(() => {
      if (mounted()) onDone();
    }, CLOSE_DELAY_MS);
  };

  // The camera reports a code in view again and again, and in the browser one event per code of a
  // frame: codes reported together form one detection, and detections are at least 250 ms apart.
  // The handler stays bound throughout; swapping it would rebind the camera.
  const onBarcodeScanned = (result: BarcodeScanningResult) => {
    if (frameCodes.current !== undefined) {
      frameCodes.current.push(result);
      return;
    }
    const now = Date.now();
    if (now - lastReport.current < MIN_REPORT_GAP_MS) return;
    lastReport.current = now;
    const codes = [result];
    frameCodes.current = codes;
    queueMicrotask(() => {
      frameCodes.current = undefined;
      void _onDetect(codes);
    });
  };

  return { busy, done, status, onBarcodeScanned };
}
